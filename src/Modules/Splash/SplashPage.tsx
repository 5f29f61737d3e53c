import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import CartPicture from '@assets/cart.svg';
import { useScreenLifetime } from '@/Hooks/useScreenLifetime';
import { useNativeDriver } from '@/Platform/detection';
import { staticSplash } from '@/Platform/page';
import {
  HAND_OVER_MS,
  PULSE_EASE,
  PULSE_HIGH,
  PULSE_LOW,
  PULSE_MS,
  SPLASH_BACKGROUND,
  SPLASH_PICTURE_SIZE,
  pulsePhase,
} from './splashLook';

const ease = Easing.bezier(...PULSE_EASE);

/** The rest of one eased way, from `done` (0 to 1) of its time on. */
const easeFrom = (done: number) =>
  done === 0 ? ease : (t: number) => (ease(done + t * (1 - done)) - ease(done)) / (1 - ease(done));

/** Where the pulse stands after `shownForMs`: its opacity, the way it is going, and how far along that way. */
function pulseAt(shownForMs: number) {
  const phase = pulsePhase(shownForMs);
  const rising = phase < 1;
  const done = rising ? phase : phase - 1;
  const from = rising ? PULSE_LOW : PULSE_HIGH;
  const to = rising ? PULSE_HIGH : PULSE_LOW;
  return { done, to, value: from + (to - from) * ease(done) };
}

// The picture breathes between half and full opacity, one second each way; its box stays 250
// by 250. A splash that has been on the screen a while already (the web page's own) goes on
// from where that one is at the moment the pulse starts.
function usePulse() {
  const [pulse] = useState(() => new Animated.Value(pulseAt(staticSplash.shownForMs()).value));
  useEffect(() => {
    const start = pulseAt(staticSplash.shownForMs());
    pulse.setValue(start.value);
    const step = (toValue: number, duration = PULSE_MS, easing = ease) =>
      Animated.timing(pulse, { toValue, duration, easing, useNativeDriver });
    const other = start.to === PULSE_HIGH ? PULSE_LOW : PULSE_HIGH;
    const loop = Animated.loop(Animated.sequence([step(other), step(start.to)]));
    const first = start.done === 0 ? step(start.to) : step(start.to, (1 - start.done) * PULSE_MS, easeFrom(start.done));
    first.start(({ finished }) => {
      if (finished) loop.start();
    });
    return () => {
      first.stop();
      loop.stop();
    };
  }, [pulse]);
  return pulse;
}

/** The first screen: the cart picture, 250 by 250, for two seconds; then the tab shell takes its place. */
export function SplashPage() {
  const navigation = useNavigation();
  const { delay } = useScreenLifetime(navigation);
  const pulse = usePulse();

  useEffect(() => staticSplash.takeOver(), []);

  useEffect(() => {
    // The two seconds count from when the splash was first shown, which on the web is the page's.
    delay(Math.max(0, HAND_OVER_MS - staticSplash.shownForMs())).then(() => navigation.dispatch(StackActions.replace('Tabbar')));
  }, [delay, navigation]);

  return (
    <View style={styles.screen}>
      <Animated.View style={{ opacity: pulse }} testID="splash-pulse">
        <CartPicture width={SPLASH_PICTURE_SIZE} height={SPLASH_PICTURE_SIZE} testID="splash-cart" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SPLASH_BACKGROUND },
});
