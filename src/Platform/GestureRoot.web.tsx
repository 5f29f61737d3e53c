import React from 'react';
import { View } from 'react-native';
import type { GestureRootComponent } from './GestureRoot.types';

/**
 * Browsers: a plain view. gesture-handler needs no root here, and the details screen that
 * still uses it (its carousel) comes in a bundle of its own.
 */
export const GestureRoot = (({ style, children }: Parameters<GestureRootComponent>[0]) => <View style={style}>{children}</View>) satisfies GestureRootComponent;
