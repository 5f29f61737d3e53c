import { type JsonObject, type JsonValue, integerOf, isJsonObject } from './json';

// A catalogue answer crosses from the worker to the page by structured clone, whose cost on the
// page's thread is one allocation per object, per property and per bigint: 50,000 products are
// well over a million of them, half a second on a slow phone. So an array of like objects (the
// same keys in the same order) at the answer's top level goes as a table instead: one column
// per key, numbers in a Float64Array, texts as indexes into the table's one list of distinct
// texts. The page rebuilds the very same JSON values from it when they are read, and a
// decoder that knows the columns (the product records') reads them without the objects.

/** One key's values, one per row. */
export type PackedColumn =
  /** Integers, each within ±(2^53 - 1); NaN for null. */
  | { kind: 'integer'; values: Float64Array }
  /** Reals; NaN for null. */
  | { kind: 'real'; values: Float64Array }
  /** Integers (each within ±(2^53 - 1)) and reals: 1 in `integers` marks an integer; NaN for null. */
  | { kind: 'numbers'; values: Float64Array; integers: Uint8Array }
  /** Strings, as indexes into the table's texts; -1 for null. */
  | { kind: 'text'; at: Int32Array }
  /** Arrays of strings: row i's are the texts at at[ends[i - 1]] up to at[ends[i]] (from 0 for the first row). */
  | { kind: 'texts'; at: Int32Array; ends: Int32Array }
  /** Any other values, as they are. */
  | { kind: 'values'; values: JsonValue[] };

export interface PackedTable {
  rows: number;
  keys: string[];
  columns: PackedColumn[];
  /** Every distinct string of the text columns, once. */
  texts: string[];
}

/** An answer's keys in their order, each with its value or, for an array of like objects, its table. */
export type PackedEntry = { key: string; value: JsonValue } | { key: string; table: PackedTable };

export interface PackedAnswer {
  entries: PackedEntry[];
}

/** A packed answer that does not hold together (a broken or foreign message). */
export class PackedAnswerError extends Error {
  name = 'PackedAnswerError';
}

type Kind = PackedColumn['kind'];

// The column a value alone would go in.
function kindOf(value: JsonValue): Kind {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? 'integer' : 'values';
  if (typeof value === 'number') return 'real';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'texts';
  return 'values';
}

const isNumber = (kind: Kind) => kind === 'integer' || kind === 'real' || kind === 'numbers';

/** The table of an array of like objects, or null when the array is no such thing. */
function tableOf(array: JsonValue[]): PackedTable | null {
  const first = array[0];
  if (!isJsonObject(first)) return null;
  const keys = Object.keys(first);
  // "__proto__" cannot be set on a plain object by assignment: such answers go as they are.
  if (keys.includes('__proto__')) return null;
  const rows = array.length;
  for (let i = 1; i < rows; i++) {
    const row = array[i];
    if (!isJsonObject(row)) return null;
    const own = Object.keys(row);
    if (own.length !== keys.length) return null;
    for (let j = 0; j < own.length; j++) if (own[j] !== keys[j]) return null;
  }
  // Each column is of the one kind all its values share (nulls aside); a column of mixed kinds,
  // of nulls alone, or of arrays with a null among them goes as it is.
  const kinds = keys.map((key): Kind => {
    let kind: Kind | null = null;
    let nulls = false;
    for (let i = 0; i < rows; i++) {
      const value = (array[i] as JsonObject)[key];
      if (value === null) {
        nulls = true;
        continue;
      }
      const own = kindOf(value);
      if (own === 'values') return 'values';
      if (kind === null || kind === own) kind = own;
      // Prices written now as 1999, now as 1999.9.
      else if (isNumber(own) && isNumber(kind)) kind = 'numbers';
      else return 'values';
    }
    return kind === null || (kind === 'texts' && nulls) ? 'values' : kind;
  });
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const indexOf = (text: string) => {
    let index = textIndex.get(text);
    if (index === undefined) {
      index = texts.length;
      texts.push(text);
      textIndex.set(text, index);
    }
    return index;
  };
  const columns = keys.map((key, k): PackedColumn => {
    const value = (i: number) => (array[i] as JsonObject)[key];
    switch (kinds[k]) {
      case 'integer':
      case 'real': {
        const values = new Float64Array(rows);
        for (let i = 0; i < rows; i++) {
          const v = value(i);
          values[i] = v === null ? Number.NaN : Number(v as bigint | number);
        }
        return { kind: kinds[k] as 'integer' | 'real', values };
      }
      case 'numbers': {
        const values = new Float64Array(rows);
        const integers = new Uint8Array(rows);
        for (let i = 0; i < rows; i++) {
          const v = value(i);
          values[i] = v === null ? Number.NaN : Number(v as bigint | number);
          if (typeof v === 'bigint') integers[i] = 1;
        }
        return { kind: 'numbers', values, integers };
      }
      case 'text': {
        const at = new Int32Array(rows);
        for (let i = 0; i < rows; i++) {
          const v = value(i);
          at[i] = v === null ? -1 : indexOf(v as string);
        }
        return { kind: 'text', at };
      }
      case 'texts': {
        const ends = new Int32Array(rows);
        const all: number[] = [];
        for (let i = 0; i < rows; i++) {
          for (const text of value(i) as string[]) all.push(indexOf(text));
          ends[i] = all.length;
        }
        return { kind: 'texts', at: Int32Array.from(all), ends };
      }
      default:
        return { kind: 'values', values: array.map((_, i) => value(i)) };
    }
  });
  return { rows, keys, columns, texts };
}

/** The answer as it goes to the page: its arrays of like objects as tables. */
export function packAnswer(answer: JsonObject): PackedAnswer {
  const entries = Object.keys(answer).map((key): PackedEntry => {
    const value = answer[key];
    const table = Array.isArray(value) && value.length > 0 ? tableOf(value) : null;
    return table === null ? { key, value } : { key, table };
  });
  return { entries };
}

/** The buffers of a packed answer's columns, to be handed over (transferred) rather than copied. */
export function buffersOf(packed: PackedAnswer): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const entry of packed.entries) {
    if (!('table' in entry)) continue;
    for (const column of entry.table.columns) {
      if (column.kind === 'integer' || column.kind === 'real') buffers.push(column.values.buffer as ArrayBuffer);
      else if (column.kind === 'numbers') buffers.push(column.values.buffer as ArrayBuffer, column.integers.buffer as ArrayBuffer);
      else if (column.kind === 'text') buffers.push(column.at.buffer as ArrayBuffer);
      else if (column.kind === 'texts') buffers.push(column.at.buffer as ArrayBuffer, column.ends.buffer as ArrayBuffer);
    }
  }
  return buffers;
}

function broken(why: string): PackedAnswerError {
  return new PackedAnswerError(`the packed answer does not hold together: ${why}`);
}

// By its tag: a typed array made in another realm (a clone's) is no instance of this realm's class.
const isFloats = (value: unknown): value is Float64Array => Object.prototype.toString.call(value) === '[object Float64Array]';
const isIndexes = (value: unknown): value is Int32Array => Object.prototype.toString.call(value) === '[object Int32Array]';

function checkTable(table: PackedTable): void {
  const { rows, keys, columns, texts } = (typeof table === 'object' && table !== null ? table : {}) as Partial<PackedTable>;
  if (!Number.isSafeInteger(rows) || rows! < 0) throw broken('a table without a row count');
  if (!Array.isArray(keys) || !Array.isArray(columns) || keys.length !== columns.length) throw broken('a table whose keys and columns differ');
  if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string')) throw broken('a table without its texts');
  if (new Set(keys).size !== keys.length || keys.some((key) => typeof key !== 'string' || key === '__proto__')) throw broken('a table with odd keys');
  const inTexts = (at: Int32Array, nullable: boolean) => {
    for (let i = 0; i < at.length; i++) if (at[i] >= texts.length || at[i] < (nullable ? -1 : 0)) return false;
    return true;
  };
  for (const column of columns) {
    const fits = (() => {
      switch (column?.kind) {
        case 'integer':
          return isFloats(column.values) && column.values.length === rows && column.values.every((v) => Number.isNaN(v) || Number.isSafeInteger(v));
        case 'real':
          return isFloats(column.values) && column.values.length === rows;
        case 'numbers': {
          const { values, integers } = column;
          if (!isFloats(values) || values.length !== rows || Object.prototype.toString.call(integers) !== '[object Uint8Array]') return false;
          if (integers.length !== rows) return false;
          for (let i = 0; i < rows; i++) if (integers[i] > 1 || (integers[i] === 1 && !Number.isSafeInteger(values[i]))) return false;
          return true;
        }
        case 'text':
          return isIndexes(column.at) && column.at.length === rows && inTexts(column.at, true);
        case 'texts': {
          const { at, ends } = column;
          if (!isIndexes(at) || !isIndexes(ends) || ends.length !== rows || !inTexts(at, false)) return false;
          for (let i = 0, from = 0; i < rows; from = ends[i++]) if (ends[i] < from || ends[i] > at.length) return false;
          return rows === 0 || ends[rows - 1] === at.length;
        }
        case 'values':
          return Array.isArray(column.values) && column.values.length === rows;
        default:
          return false;
      }
    })();
    if (!fits) throw broken(`a column that does not fit its table (${String(column?.kind)})`);
  }
}

function valueAt(column: PackedColumn, texts: string[], row: number): JsonValue {
  switch (column.kind) {
    case 'integer': {
      const value = column.values[row];
      return Number.isNaN(value) ? null : integerOf(value);
    }
    case 'real': {
      const value = column.values[row];
      return Number.isNaN(value) ? null : value;
    }
    case 'numbers': {
      const value = column.values[row];
      if (Number.isNaN(value)) return null;
      return column.integers[row] === 1 ? integerOf(value) : value;
    }
    case 'text': {
      const at = column.at[row];
      return at < 0 ? null : texts[at];
    }
    case 'texts': {
      const from = row === 0 ? 0 : column.ends[row - 1];
      const list = new Array<string>(column.ends[row] - from);
      for (let i = 0; i < list.length; i++) list[i] = texts[column.at[from + i]];
      return list;
    }
    default:
      return column.values[row];
  }
}

/** The table's rows as JSON objects, keys in their order. */
export function rowsOf(table: PackedTable): JsonObject[] {
  const { rows, keys, columns, texts } = table;
  const objects = new Array<JsonObject>(rows);
  for (let i = 0; i < rows; i++) {
    const row: JsonObject = {};
    for (let k = 0; k < keys.length; k++) row[keys[k]] = valueAt(columns[k], texts, i);
    objects[i] = row;
  }
  return objects;
}

// Each lazy key's reader, with the table it reads: the table lives as long as the key is unread.
const tableOfReader = new WeakMap<() => JsonValue, PackedTable>();

/**
 * The answer the worker packed, as the JSON object it was. A table's rows are made when its key
 * is first read (then kept as a plain value); until then packedTableOf gives the table itself.
 * Fails with PackedAnswerError when the message does not hold together.
 */
export function unpackAnswer(packed: PackedAnswer): JsonObject {
  const entries = (packed as Partial<PackedAnswer> | null)?.entries;
  if (!Array.isArray(entries)) throw broken('no entries');
  const answer: JsonObject = {};
  for (const entry of entries) {
    const key = (entry as Partial<PackedEntry> | null)?.key;
    if (typeof key !== 'string' || Object.prototype.hasOwnProperty.call(answer, key)) throw broken('an entry without a key of its own');
    if (!('table' in entry)) {
      if (!('value' in entry)) throw broken(`the entry ${JSON.stringify(key)} has no value`);
      Object.defineProperty(answer, key, { value: entry.value, writable: true, enumerable: true, configurable: true });
      continue;
    }
    const { table } = entry;
    checkTable(table);
    const settle = (value: JsonValue) => Object.defineProperty(answer, key, { value, writable: true, enumerable: true, configurable: true });
    const read = (): JsonValue => {
      const rows = rowsOf(table);
      settle(rows);
      return rows;
    };
    tableOfReader.set(read, table);
    Object.defineProperty(answer, key, { get: read, set: settle, enumerable: true, configurable: true });
  }
  return answer;
}

/** The table behind an unpacked answer's key, while that key has not been read, set or deleted; else null. */
export function packedTableOf(map: JsonObject, key: string): PackedTable | null {
  const reader = Object.getOwnPropertyDescriptor(map, key)?.get;
  return reader === undefined ? null : (tableOfReader.get(reader as () => JsonValue) ?? null);
}
