import { type JsonObject, type JsonValue, integerOf } from './json';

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

const broken = () => new PackedAnswerError('the packed answer does not hold together');

// By its tag: a typed array made in another realm (a clone's) is no instance of this realm's class.
const tagged = (value: unknown, tag: string) => Object.prototype.toString.call(value) === `[object ${tag}]`;

/** Whether every column of the table has a value for each row, of its kind, and every text index a text. */
function holdsTogether(table: PackedTable): boolean {
  const { rows, keys, columns, texts } = (typeof table === 'object' && table !== null ? table : {}) as Partial<PackedTable>;
  if (!Number.isSafeInteger(rows) || rows! < 0 || !Array.isArray(keys) || !Array.isArray(columns) || keys.length !== columns.length) return false;
  if (!Array.isArray(texts) || texts.some((text) => typeof text !== 'string')) return false;
  if (new Set(keys).size !== keys.length || keys.some((key) => typeof key !== 'string' || key === '__proto__')) return false;
  const sized = (values: unknown, tag: string, length = rows) => tagged(values, tag) && (values as ArrayLike<number>).length === length;
  const inTexts = (at: Int32Array, lowest: number) => at.every((i) => i >= lowest && i < texts.length);
  return columns.every((column) => {
    switch (column?.kind) {
      case 'integer':
        return sized(column.values, 'Float64Array') && column.values.every((v) => Number.isNaN(v) || Number.isSafeInteger(v));
      case 'real':
        return sized(column.values, 'Float64Array');
      case 'numbers': {
        const { values, integers } = column;
        return (
          sized(values, 'Float64Array') &&
          sized(integers, 'Uint8Array') &&
          integers.every((v, i) => v === 0 || (v === 1 && Number.isSafeInteger(values[i])))
        );
      }
      case 'text':
        return sized(column.at, 'Int32Array') && inTexts(column.at, -1);
      case 'texts': {
        const { at, ends } = column;
        if (!sized(ends, 'Int32Array') || !tagged(at, 'Int32Array') || !inTexts(at, 0)) return false;
        // Each row's pictures start where the row before's end, and the last row's end at the end.
        return ends.every((end, i) => end >= (i === 0 ? 0 : ends[i - 1])) && (rows === 0 ? at.length === 0 : ends[rows! - 1] === at.length);
      }
      case 'values':
        return Array.isArray(column.values) && column.values.length === rows;
      default:
        return false;
    }
  });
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
  if (!Array.isArray(entries)) throw broken();
  const answer: JsonObject = {};
  for (const entry of entries) {
    const key = (entry as Partial<PackedEntry> | null)?.key;
    if (typeof key !== 'string' || Object.prototype.hasOwnProperty.call(answer, key)) throw broken();
    if (!('table' in entry)) {
      if (!('value' in entry)) throw broken();
      Object.defineProperty(answer, key, { value: entry.value, writable: true, enumerable: true, configurable: true });
      continue;
    }
    const { table } = entry;
    if (!holdsTogether(table)) throw broken();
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
