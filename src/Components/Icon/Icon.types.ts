import type { ReactElement } from 'react';
import type { IconName } from './iconGlyphs';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/**
 * A Material icon drawn as a vector path. Icons only decorate: the control around one carries
 * its name for screen readers, so the icon itself is hidden from them.
 */
export type IconComponent = (props: IconProps) => ReactElement;
