import type { ViewStyle } from 'react-native';
import { drawsBoxShadow, isWeb } from '@/Platform/detection';
import { HexColor } from '@/Helpers/HexColor';
import { GREY_SWATCH, appTheme, palette } from '@/Helpers/palette';

// The app's one style source: the colours and the theme (from palette.ts), the shadows and the
// shared bar layout. Constants' colours and text styles are made from the same palette.
export { BLUE_SWATCH, GREY_SWATCH, appTheme, palette } from '@/Helpers/palette';

interface ShadowRecipe {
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

/**
 * One drop shadow: the web's `boxShadow`, the shadow props of iOS and the elevation of
 * Android. The browser gets exactly what React Native Web would make of the shadow props.
 * A shadow with a spread is React Native's `boxShadow` on phones too, as the shadow props
 * cannot spread one; Android before 9 draws no box shadow, and keeps its elevation.
 */
export function shadow({ color, opacity, blur, offsetY, spread = 0, elevation }: ShadowRecipe): ViewStyle {
  if (isWeb || (spread > 0 && drawsBoxShadow)) {
    const rgb = new HexColor(color).value & 0xffffff;
    const rgba = `rgba(${rgb >>> 16},${(rgb >>> 8) & 0xff},${rgb & 0xff},${opacity.toFixed(2)})`;
    return { boxShadow: `0px ${offsetY}px ${blur}px ${spread > 0 ? `${spread}px ` : ''}${rgba}` };
  }
  return {
    elevation,
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: offsetY },
  };
}

const black = appTheme.colors.black;

/** The shadows of the app, by what casts them. */
export const shadows = {
  appBar: shadow({ color: black, opacity: 0.25, blur: 4, offsetY: 2, elevation: 4 }),
  button: shadow({ color: black, opacity: 0.24, blur: 2, offsetY: 1, elevation: 2 }),
  /** Product cards of the catalogue and the category cards. */
  card: shadow({ color: black, opacity: 0.12, blur: 3, offsetY: 1, elevation: 2 }),
  /** The cart and favourites rows: grey at 20 %, blur 7, spread 5, three points down. */
  storedRow: shadow({ color: GREY_SWATCH[500], opacity: 0.2, blur: 7, offsetY: 3, spread: 5, elevation: 4 }),
  searchField: shadow({ color: black, opacity: 0.2, blur: 3, offsetY: 1, elevation: 3 }),
  /** The tab bar, lit from below. */
  tabBar: shadow({ color: black, opacity: 0.15, blur: 6, offsetY: -2, elevation: 8 }),
  /** The bottom bars of the details and checkout screens: grey at half opacity, blur 7, spread 5, three points down. */
  bottomBar: shadow({ color: GREY_SWATCH[500], opacity: 0.5, blur: 7, offsetY: 3, spread: 5, elevation: 8 }),
  /** The web's pull-to-refresh spinner. */
  spinner: shadow({ color: black, opacity: 0.2, blur: 4, offsetY: 2, elevation: 0 }),
};

/**
 * The white bar anchored to the bottom of the details and checkout screens, over their
 * content. Each screen adds its own height and width.
 */
export const bottomBarBase: ViewStyle = {
  position: 'absolute',
  bottom: 0,
  alignSelf: 'center',
  backgroundColor: new HexColor(palette.white).css,
  ...shadows.bottomBar,
};
