import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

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

/** The light material theme made from the blue swatch; it serves light and dark system modes alike. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: BLUE_SWATCH[500],
    accent: BLUE_SWATCH[500],
  },
};
