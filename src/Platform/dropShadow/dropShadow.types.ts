import type { ViewStyle } from 'react-native';

export interface ShadowRecipe {
  /** "#RRGGBB" */
  color: string;
  opacity: number;
  /** Blur radius. */
  blur: number;
  /** Downwards; a negative offset casts the shadow upwards. */
  offsetY: number;
  /** How far the shadow grows past the box on every side before it blurs. */
  spread?: number;
  /** Android draws its own shadow for a depth instead of the recipe. */
  elevation: number;
}

/** One drop shadow, as the platform draws it. */
export type DropShadow = (recipe: ShadowRecipe) => ViewStyle;
