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
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      {...roles.hidden}
    >
      <Path d={ICON_GLYPHS[name]} fill={color} />
    </Svg>
  );
}
