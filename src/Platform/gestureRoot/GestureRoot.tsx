import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './GestureRoot.types';

/** Phones: the swipe rows and the carousel recognise their gestures through gesture-handler's root. */
export const GestureRoot = (({ style, children }: Parameters<GestureRootComponent>[0]) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
)) satisfies GestureRootComponent;
