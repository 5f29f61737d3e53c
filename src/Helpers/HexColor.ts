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
