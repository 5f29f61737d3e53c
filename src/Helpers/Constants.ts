import type { TextStyle, ViewStyle } from 'react-native';

export class HexColorFormatError extends Error {
  name = 'HexColorFormatError';
}

/** A colour made from a hexadecimal text: one 32-bit ARGB value. */
export class HexColor {
  /** Alpha in bits 31 to 24, then red, green and blue. */
  readonly value: number;

  constructor(hexColor: string) {
    this.value = Number(BigInt.asUintN(32, HexColor._getColorFromHex(hexColor)));
  }

  /** "#2ecc71", "2ECC71" and "#2E#CC71" all give 0xFF2ECC71; 8 digits keep their own alpha. */
  static _getColorFromHex(hexColor: string): bigint {
    let text = hexColor.toUpperCase().replace(/#/g, '');
    if (text.length === 6) text = `FF${text}`;
    if (!/^[0-9A-F]+$/.test(text)) {
      throw new HexColorFormatError(`"${hexColor}" is not a hexadecimal colour`);
    }
    return BigInt(`0x${text}`);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** The colour as React Native takes it: "#rrggbbaa". */
  get css(): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  toString(): string {
    return this.css;
  }
}

// Material green (500) and plain white, used by the value and button styles.
const GREEN = new HexColor('#4CAF50').css;
const WHITE = new HexColor('#FFFFFF').css;

export interface ButtonStyle {
  /** Style of the button's surface; unset members take the button's defaults. */
  container: ViewStyle;
  /** Style of the label; inherits what it does not set. */
  label: TextStyle;
  /** Colour of the label and icons drawn on the button, when set. */
  foregroundColor?: string;
}

const cache = new Map<string, unknown>();
function once<T>(name: string, make: () => T): T {
  if (!cache.has(name)) cache.set(name, make());
  return cache.get(name) as T;
}

// The shared colours and styles. Each member is made at its first read and then shared.
export class Constants {
  private constructor() {}

  static get WHITE_COLOR(): HexColor {
    return once('WHITE_COLOR', () => new HexColor('#FFFFFF'));
  }
  static get DARK_COLOR(): HexColor {
    return once('DARK_COLOR', () => new HexColor('#555555'));
  }
  static get SECONDARY_COLOR(): HexColor {
    return once('SECONDARY_COLOR', () => new HexColor('#3498db'));
  }
  static get GREEN_SUCCESS_COLOR(): HexColor {
    return once('GREEN_SUCCESS_COLOR', () => new HexColor('#2ECC71'));
  }
  static get TEXT_TITLE_STYLE_H1(): TextStyle {
    return once('TEXT_TITLE_STYLE_H1', () => ({ color: new HexColor('#555555').css, fontSize: 20.0, fontWeight: '700' }));
  }
  static get TEXT_TITLE_STYLE_H2(): TextStyle {
    return once('TEXT_TITLE_STYLE_H2', () => ({ color: new HexColor('#555555').css, fontSize: 14.0, fontWeight: '700' }));
  }
  static get TEXT_VALUE_STYLE(): TextStyle {
    return once('TEXT_VALUE_STYLE', () => ({ color: GREEN, fontSize: 18.0, fontWeight: '700' }));
  }
  static get TEXT_VALUE_STYLE_BIG(): TextStyle {
    return once('TEXT_VALUE_STYLE_BIG', () => ({ color: GREEN, fontSize: 24.0, fontWeight: '700' }));
  }
  static get TEXT_BUTTON_CART(): TextStyle {
    return once('TEXT_BUTTON_CART', () => ({ color: WHITE, fontSize: 14.0, fontWeight: '400' }));
  }
  static get TEXT_BUTTON_CONFIRM_PLAYMENT(): TextStyle {
    return once('TEXT_BUTTON_CONFIRM_PLAYMENT', () => ({ color: WHITE, fontSize: 18.0, fontWeight: '700' }));
  }
  static get BUTTON_STYLE(): ButtonStyle {
    return once('BUTTON_STYLE', () => ({ container: {}, label: { color: GREEN, fontSize: 20.0 } }));
  }
  static get BUTTON_CONFIEM_PAY_STYLE(): ButtonStyle {
    return once('BUTTON_CONFIEM_PAY_STYLE', () => ({
      container: { backgroundColor: new HexColor('#2ecc71').css },
      label: {},
      foregroundColor: new HexColor('#27ae60').css,
    }));
  }
}
