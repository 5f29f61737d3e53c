import type { ViewStyle } from 'react-native';
import { drawsBoxShadow, isWeb } from '@/Platform/detection';
import { HexColor } from './HexColor';

// The app's one style source: colours, the theme made from them, shadows and the shared
// bar layout. Constants' colours and text styles are made from this palette.

/** The app's own colours, "#RRGGBB". */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Titles, the search field's text and icons. */
  dark: '#555555',
  /** The search bar, the payment wait. */
  secondary: '#3498db',
  /** Confirmations: the pay button, the thank-you screen. */
  success: '#2ECC71',
  /** What is drawn on the pay button. */
  successDark: '#27ae60',
  /** Prices and the buy button's label: material green 500. */
  valueGreen: '#4CAF50',
  /** What a swipe reveals behind a row it removes: material red 500. */
  removeRed: '#F44336',
  /** The placeholder's bones and the band that sweeps over them. */
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
} as const;

/** Material blue, the swatch the app's theme is made from. */
export const BLUE_SWATCH = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/** Material grey: texts, lines, icons and placeholders on white. */
export const GREY_SWATCH = {
  200: '#EEEEEE',
  400: '#BDBDBD',
  500: '#9E9E9E',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

/**
 * The light material theme made from the blue swatch: primary is its shade 500, everything
 * else the material defaults. It serves light and dark system modes alike.
 */
export const appTheme = {
  roundness: 4,
  colors: {
    primary: BLUE_SWATCH[500],
    background: '#f6f6f6',
    onPrimary: new HexColor(palette.white).css,
    ripple: 'rgba(255, 255, 255, 0.24)',
    /** Body text on white. */
    text: GREY_SWATCH[900],
    /** Dividers between a card's name and its description. */
    divider: GREY_SWATCH[400],
    /** Labels and icons of what is not selected. */
    inactive: 'rgba(0, 0, 0, 0.54)',
    black: palette.black,
    /** The carousel's dots: the current picture's and the others'. */
    dotCurrent: 'rgba(0, 0, 0, 0.898)',
    dotOther: 'rgba(0, 0, 0, 0.4)',
  },
} as const;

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
