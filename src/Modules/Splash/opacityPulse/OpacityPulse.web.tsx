import React, { useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { OpacityPulseComponent } from './OpacityPulse.types';

/**
 * In a page: a CSS animation, which the browser runs off the main thread. Up in one half of
 * the cycle and down in the other, each half on the ease curve; started as far into the cycle
 * as the pulse already is.
 */
export const OpacityPulse = function OpacityPulse({ low, high, wayMs, ease, sinceMs, testID, children }) {
  const [delay] = useState(() => `${-Math.round(sinceMs)}ms`);
  const motion = useMemo(() => {
    const curve = `cubic-bezier(${ease.join(',')})`;
    return StyleSheet.create({
      // React Native Web's own animation styles; keyframes only work through StyleSheet.create.
      pulse: {
        opacity: low,
        animationKeyframes: [
          {
            '0%': { opacity: low, animationTimingFunction: curve },
            '50%': { opacity: high, animationTimingFunction: curve },
            '100%': { opacity: low },
          },
        ],
        animationDuration: `${2 * wayMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).pulse;
  }, [low, high, wayMs, ease]);
  return (
    <View style={[motion, { animationDelay: delay } as ViewStyle]} testID={testID}>
      {children}
    </View>
  );
} satisfies OpacityPulseComponent;
