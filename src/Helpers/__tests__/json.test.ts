/*
 * Checks a JSON reader and writer that keep whole numbers and reals apart, which JSON.parse alone
 * does not. parseJson gives a bigint for a number written without fraction or exponent and a
 * number for the rest, and stringifyJson writes each back so that reading it again gives the same
 * kind. Malformed text surfaces as JsonFormatError.
 */
import { JsonFormatError, parseJson, realText, stringifyJson, type JsonObject, type JsonValue } from '@/Helpers/json';

describe('parseJson keeps integers apart from reals', () => {
  // The spelling decides the kind, not the value: '7' is 7n and '7.0' is 7, and an exponent makes
  // '1e3' a real. '-0' becomes 0n because a bigint has no negative zero, while '-0.0' keeps its
  // sign.
  test.each<[string, JsonValue]>([
    ['7', 7n],
    ['7.0', 7],
    ['-0', 0n],
    ['-0.0', -0],
    ['1e3', 1000],
    ['2E-2', 0.02],
    ['123456789012345', 123456789012345n],
    ['12345678901234567890', 12345678901234567890n], // too long for a double: read exactly
    ['-9007199254740993', -9007199254740993n],
    ['[1,2.5,{"a":[3,4.0]}]', [1n, 2.5, { a: [3n, 4] }]],
    ['{"s":"7","t":"1.5e3"}', { s: '7', t: '1.5e3' }],
    ['{"x":"a\\"b","y":2}', { x: 'a"b', y: 2n }],
    ['{"x":"ends with \\\\","y":2.0}', { x: 'ends with \\', y: 2 }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  test('numbers inside strings do not shift the kinds of the numbers after them', () => {
    // The string under a holds two number-like pieces. Counting them would give b the kind of 1.5
    // and turn its 3n into a real.
    const value = parseJson('{"a":"1.5 and 2","b":3,"c":"x:4.0","d":5.0}') as JsonObject;
    expect(value).toEqual({ a: '1.5 and 2', b: 3n, c: 'x:4.0', d: 5 });
  });

  // JavaScript lists integer-like keys first, so the first text is read as b, 0, a but enumerated
  // as 0, b, a. Pairing numbers with kinds by enumeration order would swap 1.0 and 2.
  test.each<[string, string, JsonValue]>([
    ['keys that objects reorder', '{"b":1.0,"0":2,"a":3}', { b: 1, 0: 2n, a: 3n }],
    ['escaped keys', '{"\\u0030":1.5,"k":2}', { 0: 1.5, k: 2n }],
    ['duplicate keys with equal values', '{"a":"x","b":2.0,"a":"x"}', { a: 'x', b: 2 }],
  ])('%s still give every number its kind', (_, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // Exhausting the stack normally raises a RangeError; callers must be able to rely on the one
  // error type for unreadable text.
  test('text nested deeper than the stack can follow fails as a format error', () => {
    const deep = `${'['.repeat(200000)}1${']'.repeat(200000)}`;
    expect(() => parseJson(deep)).toThrow(JsonFormatError);
  });

  // A repeated key keeps its first position but takes its last value, so the object lists a (3)
  // before b (2.0) while the text has 2.0 first. The order no longer tells which number is which,
  // hence the error.
  test('a duplicate key that changes its value fails instead of mixing up kinds', () => {
    expect(() => parseJson('{"a":"x","b":2.0,"a":3}')).toThrow(JsonFormatError);
  });

  test.each(['', ' ', '{', '[1,]', '{"a":1,}', "{'a':1}", '01', 'NaN', '"\u0001"', '{"a":1} x', 'undefined'])('%j is not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  // Plain assignment to '__proto__' would replace the object's prototype instead of storing a key.
  // The key must end up as an own property, leave other objects untouched and survive being
  // written out again.
  test.each(['__proto__', 'constructor', 'prototype'])('a "%s" key is plain data', (key) => {
    const value = parseJson(`{"${key}":{"polluted":1},"ok":2.5}`) as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual([key, 'ok']);
    expect(value[key]).toEqual({ polluted: 1n });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(value)).toBe(`{"${key}":{"polluted":1},"ok":2.5}`);
  });
});

describe('stringifyJson writes the stored-file form', () => {
  // A real whose digits look whole gets '.0', or it would come back as a bigint. '1e+21' needs
  // none, since the exponent already marks it as real.
  test.each<[number, string]>([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [4.5, '4.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1999.9, '1999.9'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [-25, '-25.0'],
  ])('the real %p as %s', (value, text) => {
    expect(realText(value)).toBe(text);
    // toBe compares with Object.is, so the row for -0 fails if the sign is lost on the way.
    expect(parseJson(text)).toBe(value);
  });

  // JSON has no spelling for these, and JSON.stringify would quietly write null, which here means
  // unset.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%p cannot be written', (value) => {
    expect(() => stringifyJson(value)).toThrow(/cannot be written/);
  });

  test('compact, integers as digits, unset as null, keys in insertion order', () => {
    expect(stringifyJson({ z: 1n, a: null, m: [true, false, 2.0], n: { big: 12345678901234567890n } })).toBe(
      '{"z":1,"a":null,"m":[true,false,2.0],"n":{"big":12345678901234567890}}',
    );
  });

  // Only quotes, backslashes and control characters below U+0020 are escaped. U+007F, U+2028, the
  // slash and accented letters are written as they are, so the exact output text matters as well
  // as the round trip.
  test.each<[string, string]>([
    ['Cadeira Ergonômica Évora — ação', '"Cadeira Ergonômica Évora — ação"'],
    ['emoji 🛒', '"emoji 🛒"'],
    ['aspas " e barra \\', '"aspas \\" e barra \\\\"'],
    ['linhas\n\r\t\b\f', '"linhas\\n\\r\\t\\b\\f"'],
    ['\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['/', '"/"'],
    ['\u2028', '"\u2028"'],
  ])('the text %j', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
    expect(parseJson(text)).toBe(value);
  });
});
