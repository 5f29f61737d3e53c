import { CardStyleInterpolators } from '@react-navigation/stack';
import { timingSpec } from './cardTiming';
import type { CardTransitions } from './cardTransitions.types';

/** Phones: React Navigation's own interpolators, on the native driver. */
export const cardTransitions = {
  slideFromRight: (timing) => ({
    animation: 'slide_from_right',
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    transitionSpec: timingSpec(timing),
    gestureDirection: 'horizontal',
  }),
  fade: (timing) => ({ animation: 'fade', cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter, transitionSpec: timingSpec(timing) }),
  platformDefault: (_timing) => ({ animation: 'default' }),
  stackFrame: { flex: 1, overflow: 'hidden' },
  // Phones keep a detached screen's views, and the scroll positions of its lists.
  detachCovered: true,
} satisfies CardTransitions;
