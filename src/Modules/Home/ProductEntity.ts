import {
  type JsonObject,
  type JsonValue,
  JsonFormatError,
  expectObject,
  expectString,
  readAny,
  readBoolean,
  readInteger,
  readOptionalArray,
  readArray,
  readString,
  realText,
} from '@/Helpers/json';
import { type PackedColumn, type PackedTable, packedTableOf } from '@/Helpers/packedJson';

const PRODUCT = 'ProductListData';
const ENVELOPE = 'ProductList';

// The text form of a JSON value, as a real number is then parsed from it.
function textForm(value: JsonValue | undefined): string {
  // Missing and null both become the word `null`, which REAL_TEXT refuses; `Number(null)` would
  // have made them 0.
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? realText(value) : String(value);
  // Fixed marks instead of the contents: `String([5])` is "5" and would pass as a number.
  if (typeof value === 'object') return Array.isArray(value) ? '[…]' : '{…}';
  return String(value);
}

// Decimal reals only: "4.5", "-3", "1e3", ".5", "2." (no hex, no commas, no NaN or Infinity).
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * `BigInt` throws a RangeError for a fraction, so the value must be whole; null is kept apart
 * because `BigInt(null)` throws too.
 */
const integer = (value: number | null): JsonValue => (value === null ? null : BigInt(value));

/**
 * The texts of one answer, each kept once: a catalogue repeats its category names, its
 * accessories and its picture addresses from product to product, and every copy the answer
 * came with would otherwise stay in memory as long as its record.
 */
export type SharedTexts = Map<string, string>;

function shared<T extends string | null>(texts: SharedTexts | undefined, text: T): T {
  if (text === null || texts === undefined) return text;
  const kept = texts.get(text);
  if (kept !== undefined) return kept as T;
  texts.set(text, text);
  return text;
}

export class ProductListData {
  private constructor(
    readonly productID: number | null,
    readonly productType: number | null,
    readonly productCategoryID: number | null,
    readonly productName: string | null,
    readonly productDescription: string | null,
    readonly productAccessories: string | null,
    readonly productThumb: string | null,
    readonly productRating: number,
    readonly productPrice: number,
    readonly productParcel: number | null,
    readonly productCategory: string | null,
    readonly productImages: readonly string[],
  ) {}

  /**
   * Any JSON value as a real: its text form parsed as a decimal number. 25 gives 25.0 and
   * "4.5" gives 4.5; "1999,90", true, null and a missing value fail with a format error.
   */
  static checkDouble(value: JsonValue | undefined, key = 'value'): number {
    // A number's text form always reads back as the same number, so numbers skip the text.
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    // A bigint too large for a double becomes Infinity here, falls through to the text and ends in
    // the error below.
    if (typeof value === 'bigint' && Number.isFinite(Number(value))) return Number(value);
    const text = textForm(value).trim();
    // The pattern goes first because `Number` alone reads "" as 0 and "0x10" as 16.
    const result = REAL_TEXT.test(text) ? Number(text) : Number.NaN;
    // "1e999" fits the pattern yet parses to Infinity, so the result is checked as well.
    if (!Number.isFinite(result)) {
      throw new JsonFormatError(`${PRODUCT}.${key}: "${textForm(value)}" is not a real number`);
    }
    return result;
  }

  /** With `texts`, equal texts of the records decoded with the same map are one string. */
  static fromJson(map: JsonObject, texts?: SharedTexts): ProductListData {
    return new ProductListData(
      readInteger(map, 'productID', PRODUCT),
      readInteger(map, 'productType', PRODUCT),
      readInteger(map, 'productCategoryID', PRODUCT),
      readString(map, 'productName', PRODUCT),
      readString(map, 'productDescription', PRODUCT),
      shared(texts, readString(map, 'productAccessories', PRODUCT)),
      shared(texts, readString(map, 'productThumb', PRODUCT)),
      ProductListData.checkDouble(readAny(map, 'productRating'), 'productRating'),
      ProductListData.checkDouble(readAny(map, 'productPrice'), 'productPrice'),
      readInteger(map, 'productParcel', PRODUCT),
      shared(texts, readString(map, 'productCategory', PRODUCT)),
      readArray(map, 'productImages', PRODUCT, texts === undefined ? expectString : (element, where) => shared(texts, expectString(element, where))),
    );
  }

  /**
   * The records of a packed table (see Helpers/packedJson) read straight from its columns: the
   * very records fromJson would make of its rows. Null when a column is not of the kind its key
   * needs, or holds a value fromJson refuses: those rows are decoded one by one, to fail as they fail.
   */
  static fromTable(table: PackedTable): ProductListData[] | null {
    const { rows, texts } = table;
    const column = (key: string): PackedColumn | undefined => table.columns[table.keys.indexOf(key)];
    // An integer or a text is null when its key is absent; a real and the pictures must be there.
    const integers = (key: string) => {
      const found = column(key);
      if (found === undefined) return () => null;
      if (found.kind !== 'integer') return null;
      const { values } = found;
      return (row: number) => {
        const value = values[row];
        // As a small integer, as fromJson gives it: a number read from the column would
        // otherwise be kept boxed, a heap number per field.
        const small = value | 0;
        return Number.isNaN(value) ? null : small === value ? small : value;
      };
    };
    const strings = (key: string) => {
      const found = column(key);
      if (found === undefined) return () => null;
      if (found.kind !== 'text') return null;
      const { at } = found;
      return (row: number) => (at[row] < 0 ? null : texts[at[row]]);
    };
    const reals = (key: string) => {
      const found = column(key);
      if (found === undefined || found.kind === 'text' || found.kind === 'texts' || found.kind === 'values') return null;
      return found.values.every(Number.isFinite) ? found.values : null;
    };
    const ints = ['productID', 'productType', 'productCategoryID', 'productParcel'].map(integers);
    const strs = ['productName', 'productDescription', 'productAccessories', 'productThumb', 'productCategory'].map(strings);
    const [rating, price] = ['productRating', 'productPrice'].map(reals);
    const images = column('productImages');
    if (ints.includes(null) || strs.includes(null) || rating === null || price === null || images?.kind !== 'texts') return null;
    const [id, type, categoryID, parcel] = ints as ((row: number) => number | null)[];
    const [name, description, accessories, thumb, category] = strs as ((row: number) => string | null)[];
    const { at, ends } = images;
    const records = new Array<ProductListData>(rows);
    for (let row = 0, from = 0; row < rows; from = ends[row++]) {
      const pictures = new Array<string>(ends[row] - from);
      for (let i = 0; i < pictures.length; i++) pictures[i] = texts[at[from + i]];
      records[row] = new ProductListData(
        id(row),
        type(row),
        categoryID(row),
        name(row),
        description(row),
        accessories(row),
        thumb(row),
        rating[row],
        price[row],
        parcel(row),
        category(row),
        pictures,
      );
    }
    return records;
  }

  /**
   * The images are copied, so changing the returned array leaves the record as it was.
   */
  toJson(): JsonObject {
    return {
      productID: integer(this.productID),
      productType: integer(this.productType),
      productCategoryID: integer(this.productCategoryID),
      productName: this.productName,
      productDescription: this.productDescription,
      productAccessories: this.productAccessories,
      productThumb: this.productThumb,
      productRating: this.productRating,
      productPrice: this.productPrice,
      productParcel: integer(this.productParcel),
      productCategory: this.productCategory,
      productImages: [...this.productImages],
    };
  }
}

export class ProductList {
  private constructor(
    readonly status: boolean | null,
    readonly msg: string | null,
    readonly data: readonly ProductListData[] | null,
  ) {}

  static fromJson(map: JsonObject): ProductList {
    const status = readBoolean(map, 'status', ENVELOPE);
    const msg = readString(map, 'msg', ENVELOPE);
    // A catalogue from the worker comes as a table, read straight from its columns where it can be.
    const table = packedTableOf(map, 'data');
    const fromTable = table === null ? null : ProductListData.fromTable(table);
    if (fromTable !== null) return new ProductList(status, msg, fromTable);
    const texts: SharedTexts = new Map();
    return new ProductList(
      status,
      msg,
      readOptionalArray(map, 'data', ENVELOPE, (element, where) => ProductListData.fromJson(expectObject(element, where), texts)),
    );
  }

  toJson(): JsonObject {
    const map: JsonObject = { status: this.status, msg: this.msg };
    // A null `data` leaves the key out, while an empty list is written as `[]`; `status` and `msg`
    // are written even when null.
    if (this.data !== null) map.data = this.data.map((product) => product.toJson());
    return map;
  }
}
