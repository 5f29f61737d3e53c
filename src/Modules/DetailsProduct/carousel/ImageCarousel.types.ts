import type { ReactElement } from 'react';

/** How the pictures move: the screen's settings, the same on every platform. */
export interface CarouselMotion {
  /** From one automatic advance to the next, in milliseconds. */
  autoplayInterval: number;
  /** How long one advance takes, in milliseconds. */
  moveDuration: number;
  /** The advance's curve, as the control points of a cubic Bézier. */
  easing: readonly [number, number, number, number];
  /** The share of the carousel's width one picture takes; its neighbours show beside it. */
  itemShare: number;
  /** How large the pictures beside the centre one are drawn. */
  adjacentScale: number;
}

export interface ImageCarouselProps {
  images: readonly string[];
  /** The carousel's box; the centre picture takes `motion.itemShare` of the width. */
  width: number;
  height: number;
  motion: CarouselMotion;
  /** Called with the picture at the centre each time it changes, by itself or by hand. */
  onIndexChange: (index: number) => void;
  renderItem: (info: { item: string; index: number }) => ReactElement;
  testID?: string;
}

/**
 * The pictures in an endless row that advances by itself, follows a finger or a pointer
 * dragged across it, and snaps to whole pictures.
 */
export type ImageCarouselComponent = (props: ImageCarouselProps) => ReactElement;
