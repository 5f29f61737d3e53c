import type { ViewStyle } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';

/** How long a card's move takes and its curve (cubic Bézier control points), both ways. */
export interface CardTiming {
  durationMs: number;
  ease: readonly [number, number, number, number];
}

/** The options of a stack screen that say how its card comes and goes. */
export type CardMotion = Pick<StackNavigationOptions, 'animation' | 'cardStyleInterpolator' | 'transitionSpec' | 'gestureDirection'>;

export interface CardTransitions {
  /** In from the right over the card below, which moves a little to the left; back the same way. */
  slideFromRight(timing: CardTiming): CardMotion;
  /** Fading in over the card below, and out again. */
  fade(timing: CardTiming): CardMotion;
  /** The platform's own way of showing a new page. */
  platformDefault(timing: CardTiming): CardMotion;
  /** The box a stack's cards move in: what of a card is outside it while it moves is cut off. */
  stackFrame: ViewStyle;
  /** Whether a covered card's views leave the screen (the stack's `detachPreviousScreen`). */
  detachCovered: boolean;
}
