/*
 * Turns its children endlessly by mapping one looping Animated value from 0 to 1 onto an angle.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { SpinnerRotationComponent } from './SpinnerRotation.types';

/** Phones: turned by the native driver, off the JavaScript thread. */
export const SpinnerRotation = function SpinnerRotation({ periodMs, style, testID, children }) {
  const [turn] = useState(() => new Animated.Value(0));
  // The cleanup stops the loop on unmount, and also before a changed periodMs starts a new one.
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  // 0 and 360 degrees look the same, so the restart of each turn does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[style, { transform: [{ rotate }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
} satisfies SpinnerRotationComponent;
