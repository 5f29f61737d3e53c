import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { roles } from '@/Platform/accessibility';
import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName };

interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/**
 * A Material icon drawn as a vector path. Icons only decorate: the control around one
 * carries its name for screen readers, so the icon itself is hidden from them.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} {...roles.hidden}>
      <Path d={ICON_GLYPHS[name]} fill={color} />
    </Svg>
  );
}

/**
 * The icon as an image address (an SVG document in a data: address), for views that take a
 * picture rather than an element, such as an image's placeholder.
 */
export function iconPicture(name: IconName, size: number, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<path d="${ICON_GLYPHS[name]}" fill="${color}"/></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}
