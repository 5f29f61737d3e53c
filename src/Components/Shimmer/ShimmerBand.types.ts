import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ShimmerBandProps {
  /** The band's width: it travels from one width left of its place to one width right of it. */
  width: number;
  /** One crossing takes this long, at an even speed, over and over. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A band that keeps sweeping what it holds from left to right. */
export type ShimmerBandComponent = (props: ShimmerBandProps) => ReactElement;
