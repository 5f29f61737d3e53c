import React from 'react';
import { SpinnerArc } from './SpinnerArc';
import { SpinnerRotation } from './SpinnerRotation';

// The material indicator's stroke and the payment wait's cycle.
const STROKE = 4;
const TURN_MS = 1200;

interface SpinnerProps {
  size: number;
  color: string;
  testID?: string;
}

/**
 * The spinning-circle progress indicator: three quarters of a circle turning once every
 * 1.2 seconds. It only shows that something is under way; the text beside it says what.
 */
export function Spinner({ size, color, testID }: SpinnerProps) {
  return (
    <SpinnerRotation periodMs={TURN_MS} style={{ width: size, height: size }} testID={testID}>
      <SpinnerArc size={size} color={color} strokeWidth={STROKE} />
    </SpinnerRotation>
  );
}
