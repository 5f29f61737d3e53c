/*
 * Carries its children sideways in an endless loop, driven by one Animated value that starts after
 * mount and stops on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { ShimmerBandComponent } from './ShimmerBand.types';

/** Phones: an Animated value on the native driver. */
export const ShimmerBand = function ShimmerBand({ width, periodMs, style, children }) {
  const [progress] = useState(() => new Animated.Value(0));
  // A new periodMs stops the running loop and starts another with the new duration.
  useEffect(() => {
    const sweep = Animated.loop(Animated.timing(progress, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }));
    sweep.start();
    return () => sweep.stop();
  }, [progress, periodMs]);
  // At width 300 it goes from -300 to 300.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return <Animated.View style={[style, { width, transform: [{ translateX }] }]}>{children}</Animated.View>;
} satisfies ShimmerBandComponent;
