/*
 * Draws the same arc with the browser's SVG elements, sharing the geometry of arcCircle.
 */
import React from 'react';
import { arcCircle, type SpinnerArcComponent } from './SpinnerArc.types';

// The page's own <svg>, as the icons are.
export const SpinnerArc: SpinnerArcComponent = (props) => {
  const { size, color, strokeWidth } = props;
  // Size 24 with stroke 4 gives radius 10: about 47.1 drawn of 62.8 around.
  const { radius, dashes } = arcCircle(props);
  return (
    <svg width={size} height={size} aria-hidden>
      <circle cx={size / 2} cy={size / 2} r={radius} stroke={color} strokeWidth={strokeWidth} fill="none" strokeDasharray={dashes} />
    </svg>
  );
};
