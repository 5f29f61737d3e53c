import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ShimmerBandComponent } from './ShimmerBand.types';

/** In a page: a CSS animation, which the browser runs off the main thread. */
export const ShimmerBand = function ShimmerBand({ width, periodMs, style, children }) {
  return <View style={[style, styles.sweep, { width, animationDuration: `${periodMs}ms` } as ViewStyle]}>{children}</View>;
} satisfies ShimmerBandComponent;

const styles = StyleSheet.create({
  // React Native Web's own animation styles; keyframes only work through StyleSheet.create.
  // Percentages of the band's own width: from one width left of its place to one right of it.
  sweep: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
