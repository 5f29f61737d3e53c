import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The view at the root of the app, under which every gesture of the screens is recognised. */
export type GestureRootComponent = (props: GestureRootProps) => ReactNode;
