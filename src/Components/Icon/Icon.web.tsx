import React from 'react';
import { ICON_GLYPHS } from './iconGlyphs';
import type { IconComponent } from './Icon.types';

// The page's own <svg>: the browser draws it as it is, with nothing between.
export const Icon: IconComponent = ({ name, size, color, testID }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} aria-hidden>
    <path d={ICON_GLYPHS[name]} fill={color} />
  </svg>
);
