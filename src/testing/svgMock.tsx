import React from 'react';
import { View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

// Stands in for an SVG picture: a plain view of the requested size that keeps the tint.
export default function SvgMock({ width, height, color, testID }: SvgProps) {
  return (
    <View testID={testID ?? 'svg'} style={{ width: Number(width), height: Number(height) }} accessibilityHint={color ? String(color) : undefined} />
  );
}
