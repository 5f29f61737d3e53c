/*
 * Checks how catalogue answers become product records and how those records are written back as
 * JSON. Test values are given as JSON source text and parsed, because the decoder tells 7 from 7.0
 * and a missing key from null, which plain JavaScript values would blur. The first groups take one
 * product through fromJson, checkDouble and toJson, and the next takes the envelope around the
 * list. The last group sends whole catalogues through packing, a serialized copy and unpacking,
 * and holds the result against the same text decoded from plain objects.
 */
import v8 from 'node:v8';
import { JsonFormatError, JsonKindError, parseJson, stringifyJson, type JsonObject } from '@/Helpers/json';
import { packAnswer } from '@/Helpers/packAnswer';
import { packedTableOf, unpackAnswer } from '@/Helpers/packedJson';
import { ProductList, ProductListData } from './ProductEntity';

// A product as the catalogue sends it, in the kinds of the stored files.
const PRODUCT_TEXT =
  '{"productID":7,"productType":0,"productCategoryID":3,"productName":"Luminária Açaí",' +
  '"productDescription":"Luz quente, ótima para leitura.","productAccessories":"Lâmpada LED",' +
  '"productThumb":"http://127.0.0.1/images/p7-1.png","productRating":4.5,"productPrice":10,' +
  '"productParcel":12,"productCategory":"Decoração","productImages":["http://127.0.0.1/images/p7-1.png","http://127.0.0.1/images/p7-2.png"]}';

/**
 * Each change is the JSON text of a value, not the value itself: '"7"' puts in a string, '7' an
 * integer and '7.0' a real. An undefined change removes the key, which is a different case from
 * the text 'null'.
 */
const product = (changes: Record<string, string | undefined> = {}): JsonObject => {
  // Parsed anew on each call, so a test can change or delete keys without touching the product
  // another test gets.
  const map = parseJson(PRODUCT_TEXT) as JsonObject;
  for (const [key, text] of Object.entries(changes)) {
    if (text === undefined) delete map[key];
    else map[key] = parseJson(text);
  }
  return map;
};

describe('ProductListData.fromJson', () => {
  test('reads every field of a catalogue product', () => {
    const record = ProductListData.fromJson(product());
    expect(record).toMatchObject({
      productID: 7,
      productType: 0,
      productCategoryID: 3,
      productName: 'Luminária Açaí',
      productDescription: 'Luz quente, ótima para leitura.',
      productAccessories: 'Lâmpada LED',
      productThumb: 'http://127.0.0.1/images/p7-1.png',
      productRating: 4.5,
      productPrice: 10,
      productParcel: 12,
      productCategory: 'Decoração',
      productImages: ['http://127.0.0.1/images/p7-1.png', 'http://127.0.0.1/images/p7-2.png'],
    });
  });

  // The rating and the price are in neither list because checkDouble converts several kinds
  // instead of insisting on one. The pictures are left out too, since a missing or null list is
  // refused there, while these nine fields accept both.
  const integerKeys = ['productID', 'productType', 'productCategoryID', 'productParcel'];
  const textKeys = ['productName', 'productDescription', 'productAccessories', 'productThumb', 'productCategory'];

  // Four keys by five texts make twenty cases. The text 7.0 is among them because a real is
  // refused even when its value is whole.
  test.each(integerKeys.flatMap((key) => ['7.0', '"7"', 'true', '[7]', '{}'].map((text) => [key, text])))(
    'the integer field %s given %s fails, naming the key',
    (key, text) => {
      // One toThrow checks the error's class and the next its message, so the decoding runs twice,
      // each time on a fresh product.
      expect(() => ProductListData.fromJson(product({ [key]: text }))).toThrow(JsonKindError);
      expect(() => ProductListData.fromJson(product({ [key]: text }))).toThrow(`ProductListData.${key}: expected a JSON integer`);
    },
  );

  test.each(textKeys.flatMap((key) => ['7', '7.5', 'false', '["a"]'].map((text) => [key, text])))(
    'the text field %s given %s fails, naming the key',
    (key, text) => {
      expect(() => ProductListData.fromJson(product({ [key]: text }))).toThrow(`ProductListData.${key}: expected a JSON string`);
    },
  );

  test.each(
    [...integerKeys, ...textKeys].flatMap((key) => [
      [key, 'null'],
      [key, undefined],
    ]),
  )('%s given %s leaves the field unset, written back as null', (key, text) => {
    // A missing key and an explicit null end up the same: the record holds null, and toJson writes
    // the key with null even where the input had no such key.
    const record = ProductListData.fromJson(product({ [key]: text }));
    expect(record[key as keyof ProductListData]).toBeNull();
    expect(record.toJson()[key]).toBeNull();
  });

  // 1e999 is valid JSON text, read as a real beyond a double's range: a wrong kind like any other.
  test.each(
    [
      ...integerKeys.map((key) => [key, key, 'a JSON integer']),
      ...textKeys.map((key) => [key, key, 'a JSON string']),
      ['productImages', 'productImages', 'a JSON array'],
      ['productImages', 'productImages[1]', 'a JSON string'],
    ].flatMap(([key, where, kind]) =>
      ['1e999', '-1e999'].map((number) => {
        // When the place named is an element, the number goes second in a list after a valid
        // picture, so the error has to carry index 1: 1e999 becomes ["a.png",1e999] and is
        // reported at productImages[1].
        const text = where === key ? number : `["a.png",${number}]`;
        const sign = number.startsWith('-') ? '-' : '';
        return [key, text, `ProductListData.${where}: expected ${kind}, got a real beyond the range of a double (${sign}Infinity)`];
      }),
    ),
  )('%s given %s fails, naming the key and the kind', (key, text, message) => {
    expect(() => ProductListData.fromJson(product({ [key]: text }))).toThrow(JsonKindError);
    // The message is a plain string, so toThrow looks for it literally and the brackets of
    // productImages[1] need no escaping, unlike in the patterns further down.
    expect(() => ProductListData.fromJson(product({ [key]: text }))).toThrow(message);
  });

  // 9007199254740993 is 2^53 + 1. The record keeps ids as doubles, where it would turn into
  // 9007199254740992, the id of another product, so the decoder has to refuse it.
  test('an integer too large to hold exactly fails instead of changing the product', () => {
    expect(() => ProductListData.fromJson(product({ productID: '9007199254740993' }))).toThrow(/productID: expected an integer within/);
  });

  test.each<[string, string[]]>([
    ['[]', []],
    ['["a","b","c","d"]', ['a', 'b', 'c', 'd']],
  ])('productImages %s', (text, images) => {
    expect(ProductListData.fromJson(product({ productImages: text })).productImages).toEqual(images);
  });

  // An empty list is accepted but an absent one is not, and the message tells a missing key ("got
  // nothing") from a null. A single bad element fails the whole product, with its index counted
  // from 0.
  test.each<[string | undefined, RegExp]>([
    [undefined, /productImages: expected a JSON array, got nothing/],
    ['null', /productImages: expected a JSON array, got null/],
    ['"a.png"', /productImages: expected a JSON array/],
    ['["a.png",3]', /productImages\[1\]: expected a JSON string, got the integer 3/],
    ['["a.png",null]', /productImages\[1\]: expected a JSON string, got null/],
    ['[["a.png"]]', /productImages\[0\]: expected a JSON string, got an array/],
  ])('productImages %s fails at once', (text, message) => {
    expect(() => ProductListData.fromJson(product({ productImages: text }))).toThrow(message);
  });
});

describe('ProductListData.checkDouble', () => {
  // Finite numbers and integers are returned directly, while strings are trimmed and matched
  // against the decimal pattern first: " 2.5 " becomes 2.5 and "1e3" becomes 1000.
  test.each<[string, number]>([
    ['25', 25],
    ['4.5', 4.5],
    ['"4.5"', 4.5],
    ['"1999"', 1999],
    ['1999', 1999],
    ['"-3"', -3],
    ['"1e3"', 1000],
    ['" 2.5 "', 2.5],
    ['0', 0],
  ])('%s gives %p', (text, real) => {
    expect(ProductListData.checkDouble(parseJson(text))).toBe(real);
  });

  // Number() alone would let some of these through, such as "0x10" as 16, so the decimal pattern
  // comes first. "1e999" does match that pattern but overflows to Infinity, and the finiteness
  // check after it refuses it.
  test.each(['"1999,90"', 'true', 'false', 'null', '""', '"0x10"', '"abc"', '"NaN"', '"Infinity"', '[1]', '{"a":1}', '"1e999"', '1e999'])(
    '%s fails with a format error',
    (text) => {
      expect(() => ProductListData.checkDouble(parseJson(text))).toThrow(JsonFormatError);
    },
  );

  test('a missing value fails, and the error names the key', () => {
    expect(() => ProductListData.checkDouble(undefined)).toThrow(JsonFormatError);
    // A missing rating is quoted as "null" because undefined and null share one text form. The key
    // comes from the argument fromJson passes along; called without it, checkDouble says "value".
    expect(() => ProductListData.fromJson(product({ productRating: undefined }))).toThrow(/productRating: "null" is not a real number/);
    expect(() => ProductListData.fromJson(product({ productPrice: '"1999,90"' }))).toThrow(/productPrice: "1999,90"/);
  });
});

describe('ProductListData.toJson', () => {
  test('writes the twelve keys in order, whole prices with ".0", non-ASCII as itself', () => {
    // Two changes show up in the output: the removed thumb must still be written, as null, and the
    // rating given as the string "3" must come out as a real.
    const record = ProductListData.fromJson(product({ productThumb: undefined, productRating: '"3"' }));
    expect(Object.keys(record.toJson())).toEqual([
      'productID',
      'productType',
      'productCategoryID',
      'productName',
      'productDescription',
      'productAccessories',
      'productThumb',
      'productRating',
      'productPrice',
      'productParcel',
      'productCategory',
      'productImages',
    ]);
    // The price arrived as the integer 10 but is held as a number, so it is written as 10.0. The
    // id goes back through BigInt and stays 7; without that step it would read 7.0 and fromJson
    // would refuse it on the way back.
    expect(stringifyJson(record.toJson())).toBe(
      '{"productID":7,"productType":0,"productCategoryID":3,"productName":"Luminária Açaí",' +
        '"productDescription":"Luz quente, ótima para leitura.","productAccessories":"Lâmpada LED",' +
        '"productThumb":null,"productRating":3.0,"productPrice":10.0,"productParcel":12,' +
        '"productCategory":"Decoração","productImages":["http://127.0.0.1/images/p7-1.png","http://127.0.0.1/images/p7-2.png"]}',
    );
  });

  test.each([
    ['a catalogue product', product()],
    ['a product with unset fields', product({ productID: 'null', productName: undefined, productImages: '[]' })],
    ['a price with many digits', product({ productPrice: '0.30000000000000004', productRating: '1e-7' })],
  ])('%s written and read back is equal', (_, map) => {
    const record = ProductListData.fromJson(map);
    // The trip goes through text, not just through the map, so the kinds must survive printing and
    // parsing. A price of 0.30000000000000004 comes back equal only if all its digits are written.
    const again = ProductListData.fromJson(parseJson(stringifyJson(record.toJson())) as JsonObject);
    expect(again).toEqual(record);
  });

  test("the written images are a copy, not the record's own list", () => {
    const record = ProductListData.fromJson(product());
    // If toJson handed out the record's own array, this push would leave the record with three
    // pictures instead of two.
    (record.toJson().productImages as string[]).push('x');
    expect(record.productImages).toHaveLength(2);
  });
});

describe('ProductList', () => {
  // With undefined the data key is left out altogether, while the text 'null' writes it as null,
  // so both forms of an absent list can be tried.
  const envelope = (data: string | undefined) => parseJson(`{"status":true,"msg":"ok"${data === undefined ? '' : `,"data":${data}`}}`) as JsonObject;

  test('keeps the products in answer order', () => {
    const list = ProductList.fromJson(envelope(`[${PRODUCT_TEXT},${PRODUCT_TEXT.replace('"productID":7', '"productID":8')}]`));
    expect(list.status).toBe(true);
    expect(list.msg).toBe('ok');
    expect(list.data?.map((p) => p.productID)).toEqual([7, 8]);
  });

  test.each<[string | undefined, number | null]>([
    [undefined, null],
    ['null', null],
    ['[]', 0],
  ])('data %s', (data, length) => {
    const list = ProductList.fromJson(envelope(data));
    expect(list.data === null ? null : list.data.length).toBe(length);
    // A null list is left out when written, but an empty one is kept as []. That way an answer
    // without products stays distinct from one with no list.
    expect('data' in list.toJson()).toBe(length !== null);
  });

  // One bad element refuses the entire list, even after a good product. Errors about the element
  // itself carry its index, as in data[1], while errors inside a product name the product's field.
  test.each<[string, RegExp]>([
    ['{"status":"true"}', /ProductList.status: expected a JSON boolean/],
    ['{"msg":1}', /ProductList.msg: expected a JSON string/],
    ['{"data":{}}', /ProductList.data: expected a JSON array/],
    [`{"data":[${PRODUCT_TEXT},null]}`, /ProductList.data\[1\]: expected a JSON object, got null/],
    [`{"data":[${PRODUCT_TEXT},3]}`, /ProductList.data\[1\]: expected a JSON object, got the integer 3/],
    [`{"data":[${PRODUCT_TEXT.replace('"productType":0', '"productType":0.0')}]}`, /ProductListData.productType/],
    ['{"status":1e999}', /^ProductList.status: expected a JSON boolean, got a real beyond the range of a double \(Infinity\)$/],
    ['{"msg":1e999}', /^ProductList.msg: expected a JSON string, got a real beyond the range of a double \(Infinity\)$/],
    ['{"data":1e999}', /^ProductList.data: expected a JSON array, got a real beyond the range of a double \(Infinity\)$/],
    ['{"data":[1e999]}', /^ProductList.data\[0\]: expected a JSON object, got a real beyond the range of a double \(Infinity\)$/],
  ])('%s fails as a whole', (text, message) => {
    expect(() => ProductList.fromJson(parseJson(text) as JsonObject)).toThrow(message);
  });

  // Unlike data, these two keys are written even when unset.
  test('status and msg may be unset; toJson writes them as null', () => {
    const list = ProductList.fromJson(parseJson('{"data":[]}') as JsonObject);
    expect(stringifyJson(list.toJson())).toBe('{"status":null,"msg":null,"data":[]}');
  });
});

describe('ProductList.fromJson of a catalogue that came packed from the worker', () => {
  // Serializing and deserializing makes a structured clone, much as posting a message between
  // threads does, so the unpacked answer shares no object with the one that was packed.
  const clone = <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;
  const packed = (answer: JsonObject) => unpackAnswer(clone(packAnswer(answer)));

  // Many products, the texts repeating, every kind of value the records take.
  const catalogueText = (count: number, change: (i: number) => Record<string, string | undefined> = () => ({})) => {
    const products = Array.from({ length: count }, (_, i) => {
      // The remainders mix the cases within each field: product 0 has a null type, a null thumb
      // and no pictures, while product 5 has two pictures, p5 and p6. Prices alternate between the
      // integer 1999 and reals. The caller's changes are spread last, so they win over these
      // values.
      const map = product({
        productID: String(i),
        productType: i % 13 === 0 ? 'null' : String(i % 2),
        productName: JSON.stringify(`Cadeira “Évora” nº ${i}${i % 5 === 0 ? '\u0000' : ''}`),
        productThumb: i % 4 === 0 ? 'null' : `"http://127.0.0.1/images/p${i % 7}.png"`,
        productPrice: i % 3 === 0 ? '1999' : String(129.9 + i / 100),
        productRating: i % 2 === 0 ? '4.5' : '3',
        productImages: JSON.stringify(Array.from({ length: i % 3 }, (__, k) => `http://127.0.0.1/images/p${(i + k) % 7}.png`)),
        ...change(i),
      });
      return stringifyJson(map);
    });
    return `{"status":true,"msg":"","data":[${products.join(',')}]}`;
  };

  test('gives the records the objects themselves give, to the last digit of every price, without making the objects', () => {
    // With 300 products the seven picture addresses recur many times, so the shared texts of the
    // packed table are put to use.
    const text = catalogueText(300);
    const answer = packed(parseJson(text) as JsonObject);
    const fast = ProductList.fromJson(answer);
    // The products were read from the columns: the rows were never made.
    expect(packedTableOf(answer, 'data')).not.toBeNull();
    // The same text parsed without packing is decoded row by row and serves as the reference.
    const plain = ProductList.fromJson(parseJson(text) as JsonObject);
    expect(fast).toEqual(plain);
    // toEqual passes over undefined properties and key order; comparing the written text covers
    // both, and the printed form of each number too.
    expect(stringifyJson(fast.toJson())).toBe(stringifyJson(plain.toJson()));
    // Product 3 falls on the integer price, since 3 % 3 is 0, and product 4 on a real one computed
    // with the same expression as in the catalogue.
    expect(fast.data![3].productPrice).toBe(1999);
    expect(fast.data![4].productPrice).toBe(129.9 + 4 / 100);
  });

  // Whatever the columns cannot give as fromJson would, the products are read one by one, and
  // fail (or read) exactly as they do from the objects.
  test.each<[string, (i: number) => Record<string, string | undefined>]>([
    ['a price written with a comma', (i) => (i === 7 ? { productPrice: '"1999,90"' } : {})],
    ['a price written as a string of digits', (i) => (i === 7 ? { productPrice: '"1999.5"' } : {})],
    ['a null price', (i) => (i === 7 ? { productPrice: 'null' } : {})],
    ['no rating at all', () => ({ productRating: undefined })],
    ['an id written as a real', () => ({ productID: '7.0' })],
    ['an id beyond ±(2^53 - 1)', (i) => (i === 7 ? { productID: '12345678901234567890' } : {})],
    ['a name that is a number', (i) => (i === 7 ? { productName: '7' } : {})],
    ['a null picture list', (i) => (i === 7 ? { productImages: 'null' } : {})],
    ['a picture that is a number', (i) => (i === 7 ? { productImages: '[7]' } : {})],
    ['no category names at all', () => ({ productCategory: undefined })],
  ])('with %s', (_, change) => {
    const text = catalogueText(40, change);
    // Turns success and failure alike into a string, so one comparison covers both. A price of
    // "1999.5" decodes and yields JSON, while "1999,90" yields the error's name and message.
    const outcome = (answer: JsonObject) => {
      try {
        return stringifyJson(ProductList.fromJson(answer).toJson());
      } catch (error) {
        return `${(error as Error).name}: ${(error as Error).message}`;
      }
    };
    // The expected result is whatever the plain objects give, not a fixed text, so this checks
    // that both routes agree, including on which error is reported.
    expect(outcome(packed(parseJson(text) as JsonObject))).toBe(outcome(parseJson(text) as JsonObject));
  });
});
