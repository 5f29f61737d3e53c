import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { SpinnerRotationComponent } from './SpinnerRotation.types';

/** In a page: a CSS animation, which the browser runs off the main thread. */
export const SpinnerRotation = function SpinnerRotation({ periodMs, style, testID, children }) {
  return (
    <View style={[style, styles.turning, { animationDuration: `${periodMs}ms` } as ViewStyle]} testID={testID}>
      {children}
    </View>
  );
} satisfies SpinnerRotationComponent;

const styles = StyleSheet.create({
  // React Native Web's own animation styles; keyframes only work through StyleSheet.create.
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
