import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { roles } from '@/Platform/accessibility';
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
  const radius = (size - STROKE) / 2;
  const around = 2 * Math.PI * radius;
  return (
    <SpinnerRotation periodMs={TURN_MS} style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size} {...roles.hidden}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${around * 0.75} ${around}`}
        />
      </Svg>
    </SpinnerRotation>
  );
}
