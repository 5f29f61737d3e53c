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

/**
 * The light material theme made from the blue swatch: primary and accent are its shade 500,
 * everything else the material defaults. It serves light and dark system modes alike.
 */
export const appTheme = {
  dark: false,
  roundness: 4,
  colors: {
    primary: BLUE_SWATCH[500],
    primaryDark: BLUE_SWATCH[700],
    accent: BLUE_SWATCH[500],
    background: '#f6f6f6',
    surface: '#ffffff',
    text: '#000000',
    onPrimary: '#ffffff',
    disabled: 'rgba(0, 0, 0, 0.26)',
    placeholder: 'rgba(0, 0, 0, 0.54)',
    ripple: 'rgba(255, 255, 255, 0.24)',
  },
} as const;
