import React from 'react';
import { View } from 'react-native';
import type { GestureRootComponent } from './GestureRoot.types';

/**
 * Browsers: a plain view. Nothing in the browser uses gesture-handler: the swipe rows and the
 * carousel follow the page's own pointer events.
 */
export const GestureRoot = (({ style, children }: Parameters<GestureRootComponent>[0]) => (
  <View style={style}>{children}</View>
)) satisfies GestureRootComponent;
