import { Constants } from './Constants';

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
    onPrimary: Constants.WHITE_COLOR.css,
    ripple: 'rgba(255, 255, 255, 0.24)',
    /** Body text on white. */
    text: GREY_SWATCH[900],
    /** Dividers between a card's name and its description. */
    divider: GREY_SWATCH[400],
    /** Labels and icons of what is not selected. */
    inactive: 'rgba(0, 0, 0, 0.54)',
    black: '#000000',
  },
} as const;
