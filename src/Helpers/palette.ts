import { HexColor } from './HexColor';

// The app's colours and the theme made from them: plain values, which the build's static
// splash reads in Node too. The app takes them, with the shadows, from theme.ts.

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
    /** A card's description under its name, and the checkout's icons. */
    secondaryText: GREY_SWATCH[700],
    /** The description in the cart and favourites rows. */
    rowDescription: GREY_SWATCH[800],
    /** Dividers between a card's name and its description. */
    divider: GREY_SWATCH[400],
    /** Behind a carousel picture until it is drawn. */
    pictureGround: GREY_SWATCH[200],
    /** The icon a picture shows while it loads or when it could not. */
    pictureIcon: GREY_SWATCH[500],
    /** What a swipe reveals behind a row it removes. */
    remove: palette.removeRed,
    /** The placeholder's bones and the band that sweeps over them. */
    shimmerBase: palette.shimmerBase,
    shimmerHighlight: palette.shimmerHighlight,
    /** Labels and icons of what is not selected. */
    inactive: 'rgba(0, 0, 0, 0.54)',
    black: palette.black,
    /** The carousel's dots: the current picture's and the others'. */
    dotCurrent: 'rgba(0, 0, 0, 0.898)',
    dotOther: 'rgba(0, 0, 0, 0.4)',
  },
} as const;
