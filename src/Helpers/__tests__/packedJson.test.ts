/*
 * Sends answers through packAnswer, a structured clone and unpackAnswer, then compares their JSON
 * text before and after. A generated catalogue supplies the rows, and single changes to it show
 * when a column, or the whole list, stops being packed by kind. Further tests follow the unpacked
 * answer as its rows are first read, replaced or deleted. The last group damages one part of a
 * packed answer at a time and expects unpackAnswer itself to refuse it.
 */
import v8 from 'node:v8';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/Helpers/json';
import { packAnswer } from '@/Helpers/packAnswer';
import { PackedAnswerError, packedTableOf, unpackAnswer, type PackedAnswer, type PackedTable } from '@/Helpers/packedJson';

// The worker's message crosses by structured clone: V8's serializer is the one Chromium uses.
const clone = <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;
/**
 * Packs anew at each call, so changes to an answer must be made before it. The clone hands
 * unpackAnswer copies, which keeps the result from leaning on objects shared with the packing
 * side.
 */
const crossed = (answer: JsonObject) => unpackAnswer(clone(packAnswer(answer)));

// The stored form tells integers from reals, -0.0 from 0.0, and keeps the keys' order.
const written = (value: JsonValue) => stringifyJson(value);

/**
 * A lone surrogate half has no UTF-8 form, so a byte encoding would lose it. "__proto__" and
 * "constructor" are values here: looked up in a plain object instead of a Map, they would find
 * inherited members.
 */
const ODD_TEXTS = ['', ' ', 'Açaí “edição” nº 5', '\u0000\u001f"\\', '\ud800 lone half', '😀 emoji', '__proto__', 'constructor', 'x'.repeat(10_000)];

/** Products of every kind the catalogue may hold, the texts repeating as a real catalogue's do. */
function catalogue(count: number): JsonObject {
  // 0, -0 and 1999 are reals that look whole, so they must come back as 0.0, -0.0 and 1999.0, not
  // as integers. Their positions matter: tests rely on -0 at index 1 and 0.30000000000000004 at
  // index 3.
  const prices = [0, -0, 0.1, 0.30000000000000004, 1999, 1999.9, 129.9 + 7 / 100, 1e-7, 1.7976931348623157e308, 123456789.01];
  // The fields repeat at different intervals, so nulls, empty picture lists and odd texts fall in
  // varying rows. Thumbs and pictures draw on the same three names, which gives texts shared
  // between columns. Rows 1 and 2 carry the largest and smallest safe integers.
  const data = Array.from({ length: count }, (_, i) => ({
    productID: BigInt(i === 1 ? Number.MAX_SAFE_INTEGER : i === 2 ? -Number.MAX_SAFE_INTEGER : i),
    productType: i % 5 === 0 ? null : BigInt(i % 3),
    productName: ODD_TEXTS[i % ODD_TEXTS.length],
    productThumb: i % 4 === 0 ? null : `p${i % 3}.png`,
    productRating: i % 6 === 0 ? null : prices[(i + 3) % prices.length],
    productPrice: prices[i % prices.length],
    productImages: Array.from({ length: i % 4 }, (__, k) => `p${(i + k) % 3}.png`),
  }));
  return { status: true, msg: 'ok', data } as unknown as JsonObject;
}

/**
 * Throws when the key went as a plain value, so a lost table shows up by name instead of as an
 * undefined column.
 */
function tableIn(packed: PackedAnswer, key: string): PackedTable {
  const entry = packed.entries.find((e) => e.key === key);
  if (entry === undefined || !('table' in entry)) throw new Error(`no table for ${key}`);
  return entry.table;
}

describe('a packed answer, across the clone', () => {
  test('gives back every value exactly: integers and reals apart, -0.0, the largest integers, nulls, odd texts, keys in order', () => {
    const answer = catalogue(40);
    const packed = packAnswer(answer);
    const table = tableIn(packed, 'data');
    // The products went as columns, not as objects.
    expect(table.columns.map((column) => column.kind)).toEqual(['integer', 'integer', 'text', 'text', 'real', 'real', 'texts']);
    const back = unpackAnswer(clone(packed));
    expect(written(back)).toBe(written(answer));
    expect(Object.keys(back)).toEqual(['status', 'msg', 'data']);
    const products = back.data as JsonObject[];
    // Row 1 was given prices[1]. Object.is is needed because === treats -0 and 0 as equal.
    expect(Object.is(products[1].productPrice, -0)).toBe(true);
    expect(products[1].productID).toBe(BigInt(Number.MAX_SAFE_INTEGER));
    // Each distinct text crosses once, whichever columns hold it.
    expect(table.texts.filter((text) => text === 'p1.png')).toHaveLength(1);
  });

  // What no column can hold exactly goes as it is, and still comes back the same.
  test.each<[string, (row: JsonObject, i: number) => void, string | null]>([
    ['an integer beyond ±(2^53 - 1)', (row, i) => i === 3 && (row.productID = 12345678901234567890n), 'productID'],
    ['a price written as a string', (row, i) => i === 3 && (row.productPrice = '1999,90'), 'productPrice'],
    ['a string after integers and reals', (row, i) => (i === 2 ? (row.productPrice = 5n) : i === 9 && (row.productPrice = '5')), 'productPrice'],
    ['a null among the picture lists', (row, i) => i === 3 && (row.productImages = null), 'productImages'],
    ['a number among the picture addresses', (row, i) => i === 3 && (row.productImages = ['a', 7n]), 'productImages'],
    ['objects in a column', (row) => (row.productType = { nested: [1n, 2.5] }), 'productType'],
    ['a column of nulls alone', (row) => (row.productType = null), 'productType'],
    ['a key one product lacks', (row, i) => i === 3 && delete row.productThumb, null],
    [
      'keys in another order',
      (row, i) => i === 3 && Object.assign(row, { productName: row.productName }) && delete row.productID && (row.productID = 3n),
      null,
    ],
    ['an array among the products', (_row, i) => i === 3, null],
    [
      '"__proto__" as a key',
      (row) => Object.defineProperty(row, '__proto__', { value: 1n, enumerable: true, writable: true, configurable: true }),
      null,
    ],
  ])('with %s', (what, change, column) => {
    // Twelve rows reach index 9, the highest one the changes above touch.
    const answer = catalogue(12);
    const data = answer.data as JsonObject[];
    data.forEach((row, i) => change(row, i));
    // A change function receives the row and can alter it, but cannot put another value in its
    // place, so this case swaps the element here.
    if (what === 'an array among the products') (data as JsonValue[])[3] = [1n];
    const packed = packAnswer(answer);
    const entry = packed.entries.find((e) => e.key === 'data')!;
    // A null column means the list as a whole cannot be a table, as when the rows' keys differ.
    // Otherwise the table stays and just the named column falls back to "values".
    if (column === null) expect('table' in entry).toBe(false);
    else {
      const table = tableIn(packed, 'data');
      // Keys and columns run in parallel, so a key's index finds its column.
      expect(table.columns[table.keys.indexOf(column)].kind).toBe('values');
    }
    const back = crossed(answer);
    expect(written(back)).toBe(written(answer));
    // Plain assignment to "__proto__" would call the inherited setter, which ignores a bigint, and
    // the key would vanish. The descriptor proves an own property.
    if (what === '"__proto__" as a key') expect(Object.getOwnPropertyDescriptor((back.data as JsonObject[])[0], '__proto__')?.value).toBe(1n);
  });

  test('integers and reals in one column each keep their kind', () => {
    const answer = catalogue(12);
    // Even rows become integers (row 2 holds 2000n) and odd rows keep their reals, so row 0 holds
    // 0n while row 1 holds -0.
    (answer.data as JsonObject[]).forEach((row, i) => i % 2 === 0 && (row.productPrice = BigInt(i * 1000)));
    const table = tableIn(packAnswer(answer), 'data');
    expect(table.columns[table.keys.indexOf('productPrice')].kind).toBe('numbers');
    const back = crossed(answer);
    expect(written(back)).toBe(written(answer));
    expect([0, 3].map((i) => (back.data as JsonObject[])[i].productPrice)).toEqual([0n, 0.30000000000000004]);
  });

  test('an answer with nothing to tabulate comes back as it was', () => {
    // Parsing makes n the bigint 7n and r the number 7, a difference that must survive. The list
    // under "k" does hold an object, but it sits inside "o" and gets no table of its own.
    const answer = parseJson('{"status":false,"msg":null,"data":[],"n":7,"r":7.0,"list":[1,"a",null],"o":{"k":[{"a":1}]}}') as JsonObject;
    const packed = packAnswer(answer);
    expect(packed.entries.some((entry) => 'table' in entry)).toBe(false);
    expect(written(crossed(answer))).toBe(written(answer));
  });

  test("a table's rows are made once, when first read; until then the table itself is there to read", () => {
    const answer = crossed(catalogue(5));
    // This must come before answer.data is read: that read makes the rows, after which
    // packedTableOf gives null.
    const table = packedTableOf(answer, 'data');
    expect(table?.rows).toBe(5);
    expect(packedTableOf(answer, 'status')).toBeNull();
    const rows = answer.data;
    // toBe compares identity, so a second read that built new rows would fail.
    expect(answer.data).toBe(rows);
    expect(packedTableOf(answer, 'data')).toBeNull();

    const replaced = crossed(catalogue(5));
    // Assigning before any read must drop the table too, or packedTableOf would describe rows the
    // answer no longer has.
    replaced.data = [];
    expect(packedTableOf(replaced, 'data')).toBeNull();
    expect(replaced.data).toEqual([]);

    const emptied = crossed(catalogue(5));
    // Deleting works only on a configurable property; in a module, which is strict code, it would
    // otherwise throw.
    delete emptied.data;
    expect(packedTableOf(emptied, 'data')).toBeNull();
    expect('data' in emptied).toBe(false);
  });
});

describe('a packed answer that does not hold together', () => {
  const good = () => clone(packAnswer(catalogue(6)));
  // Returns the live column, so writing to it damages the packed answer itself. The loose record
  // type lets a case store values the real column type forbids.
  const column = (packed: PackedAnswer, key: string) => {
    const table = tableIn(packed, 'data');
    return table.columns[table.keys.indexOf(key)] as Record<string, unknown>;
  };
  // The six rows hold 0, 1, 2, 3, 0 and 1 pictures, 7 in all. An end of 99 therefore passes the
  // last one, and an end of 0 in row 4 falls behind row 3, which ends at 6.
  test.each<[string, (packed: PackedAnswer) => void]>([
    ['no entries', (packed) => delete (packed as Partial<PackedAnswer>).entries],
    ['a key twice', (packed) => packed.entries.push({ key: 'status', value: false })],
    ['an entry with no value', (packed) => packed.entries.push({ key: 'x' } as never)],
    ['a text index past the texts', (packed) => ((column(packed, 'productName').at as Int32Array)[2] = 1_000)],
    ['a text index below -1', (packed) => ((column(packed, 'productThumb').at as Int32Array)[2] = -2)],
    ['a null among picture lists', (packed) => ((column(packed, 'productImages').at as Int32Array)[0] = -1)],
    ['picture lists that end past their texts', (packed) => ((column(packed, 'productImages').ends as Int32Array)[5] = 99)],
    ['picture lists that end before they start', (packed) => ((column(packed, 'productImages').ends as Int32Array)[4] = 0)],
    ['a column shorter than the table', (packed) => (column(packed, 'productPrice').values = new Float64Array(2))],
    ['an integer column holding 1.5', (packed) => ((column(packed, 'productID').values as Float64Array)[1] = 1.5)],
    ['numbers in a plain array', (packed) => (column(packed, 'productPrice').values = [1, 2, 3, 4, 5, 6])],
    [
      'an integer marked on a real',
      (packed) => {
        // All six rows get marked as integers while row 2 still holds 0.1, which no integer can
        // represent.
        const prices = column(packed, 'productPrice');
        Object.assign(prices, { kind: 'numbers', integers: new Uint8Array(6).fill(1) });
      },
    ],
    ['a column of an unknown kind', (packed) => (column(packed, 'productPrice').kind = 'float')],
    ['a repeated key', (packed) => (tableIn(packed, 'data').keys[1] = 'productID')],
    ['"__proto__" as a key', (packed) => (tableIn(packed, 'data').keys[1] = '__proto__')],
    ['more keys than columns', (packed) => tableIn(packed, 'data').keys.push('extra')],
    ['a row count that is no count', (packed) => (tableIn(packed, 'data').rows = -1)],
    ['a number among the texts', (packed) => (tableIn(packed, 'data').texts as unknown[]).push(7)],
  ])('with %s fails as such, before anything reads it', (_, breakIt) => {
    const packed = good();
    breakIt(packed);
    // No row is read here, so the error has to come from unpackAnswer's own checks and not from a
    // later read of the data.
    expect(() => unpackAnswer(packed)).toThrow(PackedAnswerError);
  });

  test('the intact one reads', () => {
    // Shows that the undamaged answer is accepted, so the failures above come from the damage and
    // not from good().
    expect(written(unpackAnswer(good()))).toBe(written(catalogue(6)));
  });
});
