import type { ViewStyle } from 'react-native';
import { dropShadow } from '@/Platform/dropShadow';
import { HexColor } from '@/Helpers/HexColor';
import { GREY_SWATCH, appTheme, palette } from '@/Helpers/palette';

// The app's one style source: the colours and the theme (from palette.ts), the shadows (each
// drawn as its platform draws shadows) and the shared bar layout. Constants' colours and text
// styles are made from the same palette.
export { BLUE_SWATCH, GREY_SWATCH, appTheme, palette } from '@/Helpers/palette';

const black = appTheme.colors.black;

/** The shadows of the app, by what casts them. */
export const shadows = {
  appBar: dropShadow({ color: black, opacity: 0.25, blur: 4, offsetY: 2, elevation: 4 }),
  button: dropShadow({ color: black, opacity: 0.24, blur: 2, offsetY: 1, elevation: 2 }),
  /** Product cards of the catalogue and the category cards. */
  card: dropShadow({ color: black, opacity: 0.12, blur: 3, offsetY: 1, elevation: 2 }),
  /** The cart and favourites rows: grey at 20 %, blur 7, spread 5, three points down. */
  storedRow: dropShadow({ color: GREY_SWATCH[500], opacity: 0.2, blur: 7, offsetY: 3, spread: 5, elevation: 4 }),
  searchField: dropShadow({ color: black, opacity: 0.2, blur: 3, offsetY: 1, elevation: 3 }),
  /** The tab bar, lit from below. */
  tabBar: dropShadow({ color: black, opacity: 0.15, blur: 6, offsetY: -2, elevation: 8 }),
  /** The bottom bars of the details and checkout screens: grey at half opacity, blur 7, spread 5, three points down. */
  bottomBar: dropShadow({ color: GREY_SWATCH[500], opacity: 0.5, blur: 7, offsetY: 3, spread: 5, elevation: 8 }),
  /** The web's pull-to-refresh spinner. */
  spinner: dropShadow({ color: black, opacity: 0.2, blur: 4, offsetY: 2, elevation: 0 }),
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
