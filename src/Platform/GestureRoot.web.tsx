import React from 'react';
import { View } from 'react-native';
import type { GestureRootComponent, GestureRootProps } from './gestureRootTypes';

/**
 * Browsers: a plain view. gesture-handler needs no root here, and the details screen that
 * still uses it (its carousel) comes in a bundle of its own.
 */
export const GestureRoot = (({ style, children }: GestureRootProps) => <View style={style}>{children}</View>) satisfies GestureRootComponent;
