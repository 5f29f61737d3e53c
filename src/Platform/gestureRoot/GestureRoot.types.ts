import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view at the root of the app, under which every gesture of the screens is recognised. */
export type GestureRootComponent = (props: { style?: StyleProp<ViewStyle>; children: ReactNode }) => ReactNode;
