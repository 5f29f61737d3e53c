import type { ReactElement, ReactNode } from 'react';

export interface OpacityPulseProps {
  /** Lowest and highest opacity, one way taking `wayMs` on the ease curve `ease` (cubic Bézier control points). */
  low: number;
  high: number;
  wayMs: number;
  ease: readonly [number, number, number, number];
  /** How far into its cycle the pulse already is: it goes on from there (a splash shown a while already). */
  sinceMs: number;
  testID?: string;
  children: ReactNode;
}

/** A view that breathes what it holds between two opacities, up and down, for as long as it lives. */
export type OpacityPulseComponent = (props: OpacityPulseProps) => ReactElement;
