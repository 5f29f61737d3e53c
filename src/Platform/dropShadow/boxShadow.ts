import type { ViewStyle } from 'react-native';
import { HexColor } from '@/Helpers/HexColor';
import type { ShadowRecipe } from './dropShadow.types';

/** The recipe as React Native's `boxShadow`: exactly what React Native Web makes of the shadow props. */
export function boxShadowOf({ color, opacity, blur, offsetY, spread = 0 }: ShadowRecipe): ViewStyle {
  const rgb = new HexColor(color).value & 0xffffff;
  const rgba = `rgba(${rgb >>> 16},${(rgb >>> 8) & 0xff},${rgb & 0xff},${opacity.toFixed(2)})`;
  return { boxShadow: `0px ${offsetY}px ${blur}px ${spread > 0 ? `${spread}px ` : ''}${rgba}` };
}
