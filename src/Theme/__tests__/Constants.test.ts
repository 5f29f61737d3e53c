/*
 * Pins how colour texts become numbers and CSS strings, then checks the shared constants built on
 * that conversion. A text runs through the static parser, is cut to 32 bits as alpha, red, green,
 * blue, and is written out by css with alpha moved to the end. The style expectations use that css
 * form, so a change in the conversion shows up in both groups.
 */
import { Constants, HexColor, HexColorFormatError } from '@/Theme/Constants';

describe('HexColor', () => {
  // Hash signs are dropped wherever they stand, and only then are the digits counted: six digits
  // get ff put in front, while other lengths are read as they are. So #12#3456 becomes ff123456,
  // but #FFF is plain 0xfff with alpha zero, not a short form of white.
  test.each([
    ['#2ecc71', 0xff2ecc71],
    ['#2ECC71', 0xff2ecc71],
    ['2ECC71', 0xff2ecc71],
    ['#12#3456', 0xff123456],
    ['#80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['#FFF', 0x00000fff],
    ['#0', 0x0],
    ['##3498db##', 0xff3498db],
    ['1FF2ECC71', 0xff2ecc71], // nine digits: only the low 32 bits are kept
  ])('%s gives its ARGB value', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  test('_getColorFromHex returns the value before it is cut to 32 bits', () => {
    // The parser answers with a BigInt, hence the n suffix, while value is a plain number. The
    // ninth digit is still here; the cut to 32 bits comes later.
    expect(HexColor._getColorFromHex('1FF2ECC71')).toBe(0x1ff2ecc71n);
    expect(HexColor._getColorFromHex('#ffffff')).toBe(0xffffffffn);
  });

  test.each(['', '#', 'red', '#GG0000', '#12 456', '0x123456', '-FFFFFF'])('%j is not a colour', (text) => {
    expect(() => new HexColor(text)).toThrow(HexColorFormatError);
    expect(() => new HexColor(text)).toThrow(/not a hexadecimal colour/);
  });

  test('css gives React Native the same colour with its alpha last', () => {
    expect(new HexColor('#3498db').css).toBe('#3498dbff');
    expect(new HexColor('#80123456').css).toBe('#12345680');
    // The value is 00000fff, so alpha 00 moves to the end and the colour is fully transparent.
    expect(new HexColor('#FFF').css).toBe('#000fff00');
  });
});

describe('Constants', () => {
  test('colours hold the values of their hexadecimal texts', () => {
    expect(Constants.WHITE_COLOR.value).toBe(0xffffffff);
    expect(Constants.DARK_COLOR.value).toBe(0xff555555);
    expect(Constants.SECONDARY_COLOR.value).toBe(0xff3498db);
    expect(Constants.GREEN_SUCCESS_COLOR.value).toBe(0xff2ecc71);
  });

  test('text and button styles set only their listed attributes', () => {
    expect(Constants.TEXT_TITLE_STYLE_H1).toEqual({ color: '#555555ff', fontSize: 20, fontWeight: '700' });
    expect(Constants.TEXT_TITLE_STYLE_H2).toEqual({ color: '#555555ff', fontSize: 14, fontWeight: '700' });
    expect(Constants.TEXT_VALUE_STYLE).toEqual({ color: '#4caf50ff', fontSize: 18, fontWeight: '700' });
    expect(Constants.TEXT_VALUE_STYLE_BIG).toEqual({ color: '#4caf50ff', fontSize: 24, fontWeight: '700' });
    expect(Constants.TEXT_BUTTON_CART).toEqual({ color: '#ffffffff', fontSize: 14, fontWeight: '400' });
    expect(Constants.TEXT_BUTTON_CONFIRM_PLAYMENT).toEqual({ color: '#ffffffff', fontSize: 18, fontWeight: '700' });
    expect(Constants.BUTTON_STYLE).toEqual({ container: {}, label: { color: '#4caf50ff', fontSize: 20 } });
    expect(Constants.BUTTON_CONFIEM_PAY_STYLE).toEqual({
      container: { backgroundColor: '#2ecc71ff' },
      label: {},
      foregroundColor: '#27ae60ff',
    });
  });

  test.each([
    'WHITE_COLOR',
    'DARK_COLOR',
    'SECONDARY_COLOR',
    'GREEN_SUCCESS_COLOR',
    'TEXT_TITLE_STYLE_H1',
    'TEXT_TITLE_STYLE_H2',
    'TEXT_VALUE_STYLE',
    'TEXT_VALUE_STYLE_BIG',
    'TEXT_BUTTON_CART',
    'TEXT_BUTTON_CONFIRM_PLAYMENT',
    'BUTTON_STYLE',
    'BUTTON_CONFIEM_PAY_STYLE',
  ] as const)('%s is the same object on every read', (name) => {
    // toBe compares identity, so a getter that built an equal object at each read would fail here.
    expect(Constants[name]).toBe(Constants[name]);
  });
});
