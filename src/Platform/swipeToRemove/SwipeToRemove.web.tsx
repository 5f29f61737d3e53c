import React, { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { releaseVelocity, type PointerSample } from '@/Helpers/pointerVelocity';
import { removalActions, useRemoveOnce } from './rowRemoval';
import { removesOnRelease, startsSwipe, swipeOffset } from './swipeGesture';
import type { SwipeToRemoveComponent, SwipeToRemoveProps } from './SwipeToRemove.types';

// React Native Web draws a View as an element of the page.
const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * Browsers: the same swipe on React Native's own responder and Animated, so that the first
 * bundle carries neither gesture-handler nor reanimated. A focused row also goes with the
 * Delete key.
 */
export const SwipeToRemove = function SwipeToRemove({ onRemove, background, style, testID, children }: SwipeToRemoveProps) {
  const remove = useRemoveOnce(onRemove);
  const row = useRef<View>(null);
  const [offset] = useState(() => new Animated.Value(0));
  // The background is only drawn while the row is off its place.
  const [moving, setMoving] = useState(false);

  const [responder] = useState(() => {
    let width = 0;
    // The responder counts its moves from when it takes the touch; the row, like the phone's,
    // follows the finger from where it came down.
    let beforeGrant = 0;
    // The finger's moves, for its speed as it lets go: the responder's own speed is that of its
    // last move, however long the finger then rested, so a drag that stops short of half the row,
    // rests and lets go would take the row away after a quick last move.
    let samples: PointerSample[] = [];
    // `velocity` in pixels per millisecond, as the responder gives it.
    const settle = (toValue: number, velocity: number) => {
      Animated.spring(offset, {
        toValue,
        velocity: velocity * 1000,
        mass: 2,
        damping: 1000,
        stiffness: 700,
        overshootClamping: true,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && toValue === 0) setMoving(false);
      });
    };
    return PanResponder.create({
      // Taken from the card (and from the list) once the finger clearly moves leftwards.
      onMoveShouldSetPanResponderCapture: (_, gesture) => {
        beforeGrant = gesture.dx;
        return startsSwipe(gesture.dx, gesture.dy);
      },
      onPanResponderGrant: () => {
        width = element(row.current)?.getBoundingClientRect().width ?? 0;
        offset.stopAnimation();
        setMoving(true);
        samples = [];
      },
      onPanResponderMove: (event, gesture) => {
        samples.push({ time: event.nativeEvent.timestamp, x: gesture.dx });
        if (samples.length > 32) samples.shift();
        offset.setValue(swipeOffset(beforeGrant + gesture.dx, width));
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (event, gesture) => {
        const velocity = releaseVelocity(samples, event.nativeEvent.timestamp);
        if (removesOnRelease(beforeGrant + gesture.dx, velocity, width)) {
          settle(-width, velocity);
          remove();
        } else {
          settle(0, velocity);
        }
      },
      onPanResponderTerminate: () => settle(0, 0),
    });
  });

  useEffect(() => {
    const node = element(row.current);
    if (node === null) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Delete' || event.defaultPrevented) return;
      event.preventDefault();
      remove();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [remove]);

  useEffect(() => () => offset.stopAnimation(), [offset]);

  return (
    <View ref={row} style={[styles.row, style]} testID={testID} {...responder.panHandlers}>
      {moving ? <View style={styles.background}>{background}</View> : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        {children({ ...removalActions(remove), 'aria-keyshortcuts': 'Delete' })}
      </Animated.View>
    </View>
  );
} satisfies SwipeToRemoveComponent;

const styles = StyleSheet.create({
  // Vertical drags stay the list's to scroll; horizontal ones are the row's.
  row: { touchAction: 'pan-y' } as object,
  background: { ...StyleSheet.absoluteFill, flexDirection: 'row-reverse' },
});
