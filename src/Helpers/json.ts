import { parse as parseLossless } from 'lossless-json';

// JSON values that keep the two kinds of number apart, as the stored files and the
// catalogue answers need: a JSON integer (no fraction, no exponent) is a `bigint`,
// a JSON real is a `number`. So 7 and 7.0 stay different, and 10.0 is written back as 10.0.
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatError extends SyntaxError {
  name = 'JsonFormatError';
}

/** A value of the wrong kind for the key being decoded. */
export class JsonKindError extends TypeError {
  name = 'JsonKindError';
}

// Small integers are by far the most common numbers in the catalogue; share their bigints.
const smallInts: bigint[] = [];
/** The JSON integer of a whole number (small ones shared). */
export function integerOf(value: number): bigint {
  if (value >= 0 && value < 65536) {
    return smallInts[value] ?? (smallInts[value] = BigInt(value));
  }
  return BigInt(value);
}

interface NumberKinds {
  /** 1 for a real, 0 for an integer, one entry per number in document order. */
  reals: number[];
  /** Key count of every object, in the order the objects open. */
  keyCounts: number[];
}

// One pass over the text that notes, in document order, the kind of every number and the
// key count of every object. Returns null when the text holds something that would make
// the native parser's result disagree with document order or lose digits: keys that JS
// objects reorder (starting with a digit, or escaped), or integers too long for a double.
function scanNumberKinds(text: string): NumberKinds | null {
  const reals: number[] = [];
  const keyCounts: number[] = [];
  const open: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const start = i + 1;
      let q = text.indexOf('"', start);
      while (q >= 0) {
        let b = q - 1;
        while (text.charCodeAt(b) === 92) b--;
        if (((q - 1 - b) & 1) === 0) break;
        q = text.indexOf('"', q + 1);
      }
      if (q < 0) return null;
      i = q + 1;
      let k = i;
      let d = text.charCodeAt(k);
      while (d === 32 || d === 10 || d === 13 || d === 9) d = text.charCodeAt(++k);
      if (d === 58) {
        const first = text.charCodeAt(start);
        if (first >= 48 && first <= 57) return null;
        for (let j = start; j < q; j++) if (text.charCodeAt(j) === 92) return null;
        if (open.length === 0) return null;
        keyCounts[open[open.length - 1]]++;
        i = k + 1;
      }
    } else if (c === 123) {
      open.push(keyCounts.length);
      keyCounts.push(0);
      i++;
    } else if (c === 125) {
      open.pop();
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      let real = 0;
      let d = text.charCodeAt(++i);
      while ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
        if (d === 46 || d === 101 || d === 69) real = 1;
        d = text.charCodeAt(++i);
      }
      if (real === 0 && i - start > 15) return null;
      reals.push(real);
    } else {
      i++;
    }
  }
  return { reals, keyCounts };
}

// Re-types the numbers of a tree from JSON.parse with the kinds found by the scan.
// Returns false when the tree and the scan disagree (duplicate keys), so the caller
// falls back to the exact parser.
function applyNumberKinds(root: unknown, kinds: NumberKinds): { ok: boolean; value: JsonValue } {
  const { reals, keyCounts } = kinds;
  let nextNumber = 0;
  let nextObject = 0;
  let ok = true;
  const retype = (value: number): JsonValue => (reals[nextNumber++] === 1 ? value : integerOf(value));
  const walk = (node: Record<string, unknown> | unknown[]): void => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item = node[i];
        if (typeof item === 'number') node[i] = retype(item);
        else if (item !== null && typeof item === 'object') walk(item as Record<string, unknown>);
      }
      return;
    }
    const expectedKeys = keyCounts[nextObject++];
    let keys = 0;
    // for-in also sees inherited enumerable keys; any such key breaks the count and
    // sends the text to the exact parser.
    for (const key in node) {
      keys++;
      const item = node[key];
      if (typeof item === 'number') node[key] = retype(item);
      else if (item !== null && typeof item === 'object') walk(item as Record<string, unknown>);
    }
    if (keys !== expectedKeys) ok = false;
  };
  let value = root as JsonValue;
  if (typeof root === 'number') value = retype(root);
  else if (root !== null && typeof root === 'object') walk(root as Record<string, unknown>);
  ok = ok && nextNumber === reals.length && nextObject === keyCounts.length;
  return { ok, value };
}

function parseExact(text: string): JsonValue {
  return parseLossless(text, null, (digits) => (/[.eE]/.test(digits) ? Number(digits) : BigInt(digits))) as JsonValue;
}

/**
 * Parses JSON text into kind-keeping values. Object keys such as "__proto__" and
 * "constructor" are plain own data. Fails with JsonFormatError on text that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parseKinds(text);
  } catch (error) {
    // Arrays or objects nested deeper than the stack can follow are no data of ours either.
    if (error instanceof RangeError) throw new JsonFormatError(`the text is nested too deeply to read (${error.message})`);
    throw error;
  }
}

function parseKinds(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : String(error));
  }
  // The native parser gives the structure; the scan gives each number its kind.
  const kinds = scanNumberKinds(text);
  if (kinds !== null) {
    const typed = applyNumberKinds(tree, kinds);
    if (typed.ok) return typed.value;
  }
  try {
    return parseExact(text);
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : String(error));
  }
}

/** A real in its shortest round-trip form, whole values keeping ".0" (10.0, -0.0, 1e+21). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonKindError(`${value} cannot be written as JSON`);
  // Whole values below 1e21 print as plain digits; from there on they carry an exponent.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

// Object keys repeat in every product: keep their written form, with the comma that comes
// before every key but the first (one piece fewer for the engine to join up later).
const firstKeys = new Map<string, string>();
const laterKeys = new Map<string, string>();
function keyText(key: string, first: boolean): string {
  const written = first ? firstKeys : laterKeys;
  let text = written.get(key);
  if (text === undefined) {
    text = `${first ? '' : ','}${JSON.stringify(key)}:`;
    if (written.size < 256) written.set(key, text);
  }
  return text;
}

// Texts with nothing to escape (no quote, backslash, control character or lone surrogate half)
// are written as they are; the others go through the standard escapes.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const stringText = (text: string) => (NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`);

/** Writes a value compactly: integers as digits, reals as realText, non-ASCII as itself. */
export function stringifyJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return stringText(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        let text = '[';
        for (let i = 0; i < value.length; i++) text += (i === 0 ? '' : ',') + stringifyJson(value[i]);
        return `${text}]`;
      }
      const keys = Object.keys(value);
      let text = '{';
      for (let i = 0; i < keys.length; i++) text += keyText(keys[i], i === 0) + stringifyJson(value[keys[i]]);
      return `${text}}`;
    }
    default:
      throw new JsonKindError(`a ${typeof value} cannot be written as JSON`);
  }
}

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value reads in an error message. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'bigint') return `the integer ${value}`;
  if (typeof value === 'number') {
    // 1e999 is valid JSON text but reads as Infinity, which has no JSON form of its own.
    return Number.isFinite(value) ? `the real ${realText(value)}` : `a real beyond the range of a double (${value})`;
  }
  if (typeof value === 'string') return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return Array.isArray(value) ? 'an array' : 'an object';
}

function own(map: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function kindError(owner: string, key: string, expected: string, value: JsonValue | undefined): JsonKindError {
  return new JsonKindError(`${owner}.${key}: expected ${expected}, got ${describeJson(value)}`);
}

/** A JSON integer, or null when the key is absent or null. */
export function readInteger(map: JsonObject, key: string, owner: string): number | null {
  const value = own(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'bigint') throw kindError(owner, key, 'a JSON integer', value);
  const result = Number(value);
  if (!Number.isSafeInteger(result)) throw kindError(owner, key, 'an integer within ±(2^53 - 1)', value);
  return result;
}

/** A JSON string, or null when the key is absent or null. */
export function readString(map: JsonObject, key: string, owner: string): string | null {
  const value = own(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(owner, key, 'a JSON string', value);
  return value;
}

/** A JSON boolean, or null when the key is absent or null. */
export function readBoolean(map: JsonObject, key: string, owner: string): boolean | null {
  const value = own(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw kindError(owner, key, 'a JSON boolean', value);
  return value;
}

/** Where an array element sits, for error messages: "ProductList.data[3]". */
export type ElementReader<T> = (element: JsonValue, where: () => string) => T;

/** A JSON array whose elements each pass `read`; absent or null fails. */
export function readArray<T>(map: JsonObject, key: string, owner: string, read: ElementReader<T>): T[] {
  const value = own(map, key);
  if (!Array.isArray(value)) throw kindError(owner, key, 'a JSON array', value);
  const result = new Array<T>(value.length);
  for (let index = 0; index < value.length; index++) {
    result[index] = read(value[index], () => `${owner}.${key}[${index}]`);
  }
  return result;
}

/** The optional form of readArray: null when the key is absent or null. */
export function readOptionalArray<T>(map: JsonObject, key: string, owner: string, read: ElementReader<T>): T[] | null {
  const value = own(map, key);
  if (value === undefined || value === null) return null;
  return readArray(map, key, owner, read);
}

/** An array element that must be a JSON object. */
export function expectObject(value: JsonValue, where: () => string): JsonObject {
  if (!isJsonObject(value)) throw new JsonKindError(`${where()}: expected a JSON object, got ${describeJson(value)}`);
  return value;
}

/** An array element that must be a JSON string. */
export function expectString(value: JsonValue, where: () => string): string {
  if (typeof value !== 'string') throw new JsonKindError(`${where()}: expected a JSON string, got ${describeJson(value)}`);
  return value;
}

/** The value of a key as given, undefined when absent (for rules that read any kind). */
export function readAny(map: JsonObject, key: string): JsonValue | undefined {
  return own(map, key);
}
