import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SpinnerRotationProps {
  /** One whole turn takes this long, at an even speed, over and over. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A view that keeps turning what it holds around its centre. */
export type SpinnerRotationComponent = (props: SpinnerRotationProps) => ReactElement;
