import { Easing } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { CardTiming } from './cardTransitions.types';

/** The stack's timing of a card's move, both ways, on the given length and curve. */
export function timingSpec({ durationMs, ease }: CardTiming): NonNullable<StackNavigationOptions['transitionSpec']> {
  const timing = { animation: 'timing', config: { duration: durationMs, easing: Easing.bezier(...ease) } } as const;
  return { open: timing, close: timing };
}
