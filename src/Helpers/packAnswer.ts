// The worker's side of a packed answer (see packedJson.ts): an answer's arrays of like objects
// made into tables.
import { type JsonObject, type JsonValue, isJsonObject } from './json';
import type { PackedAnswer, PackedColumn, PackedEntry, PackedTable } from './packedJson';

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
