// Prices as the shop shows them: "R$:" and then the pt_BR currency form with an empty
// symbol, "R$:\u00a01.999,90". Written out here so that every phone shows the same text
// whatever its Intl data.

const NBSP = '\u00a0';

// The decimal digits of a finite, non-negative number's shortest round-trip form.
function decimalDigits(value: number): { whole: string; fraction: string } {
  const text = String(value);
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

// Adds one to a string of decimal digits.
function increment(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0 && chars[i] === '9') chars[i--] = '0';
  if (i < 0) return `1${chars.join('')}`;
  chars[i] = String(Number(chars[i]) + 1);
  return chars.join('');
}

function groupThousands(whole: string): string {
  const stripped = whole.replace(/^0+(?=\d)/, '');
  let out = '';
  for (let end = stripped.length; end > 0; end -= 3) {
    const part = stripped.slice(Math.max(0, end - 3), end);
    out = out === '' ? part : `${part}.${out}`;
  }
  return out;
}

/** The pt_BR currency form with an empty symbol: "\u00a01.999,90", "-\u00a05,00". */
export function currencyText(value: number): string {
  if (Number.isNaN(value)) return `${NBSP}NaN`;
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}${NBSP}∞`;
  const digits = decimalDigits(Math.abs(value));
  const { fraction } = digits;
  let { whole } = digits;
  // Two places, halves rounded away from zero, on the decimal digits themselves.
  let cents = (fraction + '00').slice(0, 2);
  if ((fraction[2] ?? '0') >= '5') {
    const bumped = increment(whole + cents);
    whole = bumped.slice(0, -2);
    cents = bumped.slice(-2);
  }
  return `${sign}${NBSP}${groupThousands(whole || '0')},${cents}`;
}

/** A product's price as every screen shows it. */
export function priceText(value: number): string {
  return `R$:${currencyText(value)}`;
}
