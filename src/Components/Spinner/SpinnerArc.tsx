/*
 * Draws the spinner's arc as a native SVG circle whose dash pattern leaves a quarter open.
 */
import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { roles } from '@/Platform/accessibility';
import { arcCircle, type SpinnerArcComponent } from './SpinnerArc.types';

export const SpinnerArc: SpinnerArcComponent = (props) => {
  const { size, color, strokeWidth } = props;
  // Size 100 with stroke 4 gives radius 48, so the stroke's outer edge touches the square at 50.
  const { radius, dashes } = arcCircle(props);
  return (
    <Svg width={size} height={size} {...roles.hidden}>
      <Circle cx={size / 2} cy={size / 2} r={radius} stroke={color} strokeWidth={strokeWidth} fill="none" strokeDasharray={dashes} />
    </Svg>
  );
};
