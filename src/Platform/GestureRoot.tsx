import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent, GestureRootProps } from './gestureRootTypes';

/** Phones: the swipe rows and the carousel recognise their gestures through gesture-handler's root. */
export const GestureRoot = (({ style, children }: GestureRootProps) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
)) satisfies GestureRootComponent;
