import type { ReactElement } from 'react';

export interface SpinnerArcProps {
  size: number;
  color: string;
  strokeWidth: number;
}

/** Three quarters of a circle's outline, filling a square of `size`; hidden from screen readers. */
export type SpinnerArcComponent = (props: SpinnerArcProps) => ReactElement;

/** The arc's circle: its radius, and its dash pattern (three quarters drawn). */
export function arcCircle({ size, strokeWidth }: SpinnerArcProps): { radius: number; dashes: string } {
  const radius = (size - strokeWidth) / 2;
  const around = 2 * Math.PI * radius;
  return { radius, dashes: `${around * 0.75} ${around}` };
}
