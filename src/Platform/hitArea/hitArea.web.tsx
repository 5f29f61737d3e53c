import React from 'react';
import { View } from 'react-native';
import type { HitAreaOf } from './hitArea.types';

/**
 * In a page (where a Pressable has no slop): a transparent band inside the control that
 * reaches past its edges, so a pointer landing there lands on the control.
 */
export const hitArea = ((reach) => ({
  props: {},
  extension: (
    <View
      aria-hidden
      style={{
        position: 'absolute',
        top: -(reach.top ?? 0),
        bottom: -(reach.bottom ?? 0),
        left: -(reach.left ?? 0),
        right: -(reach.right ?? 0),
      }}
    />
  ),
})) satisfies HitAreaOf;
