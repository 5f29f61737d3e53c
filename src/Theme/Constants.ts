/*
 * Turns palette entries into colours, text styles and button styles, read as static properties. A
 * getter hands its own name and a factory to `once`, which keeps the result in a module-wide map,
 * so repeated reads give the same object. Colour members are HexColor instances, while styles
 * carry the plain `css` value.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { HexColor } from '@/Helpers/HexColor';
import { palette } from '@/Helpers/palette';
import { lineHeightOf } from '@/Platform/lineHeight';

export { HexColor, HexColorFormatError } from '@/Helpers/HexColor';

/**
 * Computed as the module loads, unlike the getters' values, so the palette must be ready by then.
 */
const GREEN = new HexColor(palette.valueGreen).css;
const WHITE = new HexColor(palette.white).css;

export interface ButtonStyle {
  /** Style of the button's surface; unset members take the button's defaults. */
  container: ViewStyle;
  /** Style of the label; inherits what it does not set. */
  label: TextStyle;
  /** Colour of the label and icons drawn on the button, when set. */
  foregroundColor?: string;
}

const cache = new Map<string, unknown>();
/**
 * The name alone is the key: two getters passing the same one would share whichever value was made
 * first, and the cast below would hide the mismatch. Results are not frozen, so changing one
 * changes it for every later reader.
 */
function once<T>(name: string, make: () => T): T {
  // If `make` throws, nothing is stored and the next read tries again.
  if (!cache.has(name)) cache.set(name, make());
  return cache.get(name) as T;
}

// The shared colours and styles, made from the theme's palette. Each member is made at its
// first read and then shared.
export class Constants {
  private constructor() {}

  static get WHITE_COLOR(): HexColor {
    return once('WHITE_COLOR', () => new HexColor(palette.white));
  }
  static get DARK_COLOR(): HexColor {
    return once('DARK_COLOR', () => new HexColor(palette.dark));
  }
  static get SECONDARY_COLOR(): HexColor {
    return once('SECONDARY_COLOR', () => new HexColor(palette.secondary));
  }
  static get GREEN_SUCCESS_COLOR(): HexColor {
    return once('GREEN_SUCCESS_COLOR', () => new HexColor(palette.success));
  }
  static get TEXT_TITLE_STYLE_H1(): TextStyle {
    // The size is written twice, as `fontSize` and as the argument of `lineHeightOf` (20 here);
    // change both together.
    return once('TEXT_TITLE_STYLE_H1', () => ({ color: new HexColor(palette.dark).css, fontSize: 20.0, ...lineHeightOf(20), fontWeight: '700' }));
  }
  static get TEXT_TITLE_STYLE_H2(): TextStyle {
    return once('TEXT_TITLE_STYLE_H2', () => ({ color: new HexColor(palette.dark).css, fontSize: 14.0, ...lineHeightOf(14), fontWeight: '700' }));
  }
  static get TEXT_VALUE_STYLE(): TextStyle {
    return once('TEXT_VALUE_STYLE', () => ({ color: GREEN, fontSize: 18.0, ...lineHeightOf(18), fontWeight: '700' }));
  }
  static get TEXT_VALUE_STYLE_BIG(): TextStyle {
    return once('TEXT_VALUE_STYLE_BIG', () => ({ color: GREEN, fontSize: 24.0, ...lineHeightOf(24), fontWeight: '700' }));
  }
  static get TEXT_BUTTON_CART(): TextStyle {
    return once('TEXT_BUTTON_CART', () => ({ color: WHITE, fontSize: 14.0, ...lineHeightOf(14), fontWeight: '400' }));
  }
  static get TEXT_BUTTON_CONFIRM_PLAYMENT(): TextStyle {
    return once('TEXT_BUTTON_CONFIRM_PLAYMENT', () => ({ color: WHITE, fontSize: 18.0, ...lineHeightOf(18), fontWeight: '700' }));
  }
  static get BUTTON_STYLE(): ButtonStyle {
    return once('BUTTON_STYLE', () => ({ container: {}, label: { color: GREEN, fontSize: 20.0, ...lineHeightOf(20) } }));
  }
  static get BUTTON_CONFIEM_PAY_STYLE(): ButtonStyle {
    // The empty label sets no colour of its own; `foregroundColor` carries it instead, unlike
    // BUTTON_STYLE, whose label is coloured directly.
    return once('BUTTON_CONFIEM_PAY_STYLE', () => ({
      container: { backgroundColor: new HexColor(palette.success).css },
      label: {},
      foregroundColor: new HexColor(palette.successDark).css,
    }));
  }
}
