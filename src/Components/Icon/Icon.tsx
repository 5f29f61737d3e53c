/*
 * Looks up a glyph's path by name and fills it with one colour through react-native-svg.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { roles } from '@/Platform/accessibility';
import { ICON_GLYPHS } from './iconGlyphs';
import type { IconComponent } from './Icon.types';

/**
 * Paths are laid out on a 24-unit grid, so size 48 draws them at double scale.
 */
export const Icon: IconComponent = ({ name, size, color, testID }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} {...roles.hidden}>
    <Path d={ICON_GLYPHS[name]} fill={color} />
  </Svg>
);
