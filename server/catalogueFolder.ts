// A shop's own catalogue: a folder with products.json and categories.json (each exactly the
// answer the app reads) and a pictures/ folder. The folder is read with the app's own JSON
// reader and records, every fault listed, and becomes one CatalogueVersion only when both files
// pass; a picture is a path under pictures/ (served here) or an absolute http(s) address.
import { constants as fsConstants, promises as fs, type BigIntStats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { createHash, randomBytes } from 'node:crypto';
import { JsonFormatError, describeJson, isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/Helpers/json';
import { Categories, CategoriesEntity } from '../src/Modules/Category/CategoryEntity';
import { ProductList, ProductListData } from '../src/Modules/Home/ProductEntity';
import { buildEnvelopes, type Envelopes } from './catalogue';
import { CONTENT_TAG_LENGTH, type CatalogueVersion, type Picture } from './catalogueVersion';
import { seedPictures } from './seedPictures';

export const PRODUCTS_FILE = 'products.json';
export const CATEGORIES_FILE = 'categories.json';
export const PICTURES_DIR = 'pictures';
/** The address path under which a folder's pictures are served. */
export const PICTURES_PATH = '/pictures/';

/** Largest picture a folder may hold, in bytes: a shop's photo is a few hundred kilobytes. */
export const DEFAULT_MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/** Largest products.json or categories.json, in bytes: 10,000 products take about 5 MB. */
export const DEFAULT_MAX_JSON_BYTES = 32 * 1024 * 1024;

export interface FolderLimits {
  maxPictureBytes: number;
  maxJsonBytes: number;
}

export const DEFAULT_FOLDER_LIMITS: FolderLimits = { maxPictureBytes: DEFAULT_MAX_PICTURE_BYTES, maxJsonBytes: DEFAULT_MAX_JSON_BYTES };

const megabytes = (bytes: number | bigint) => `${(Number(bytes) / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;

/**
 * Serves two purposes: pictureRef accepts a file name only if its extension is a key here, and
 * picture() takes the content type from it. Keys are lower case with the dot, because lookups
 * lower the extension first, so "A.PNG" is accepted.
 */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
};

/** What was found in a catalogue folder: faults stop it from being served, warnings do not. */
export interface FolderReport {
  faults: string[];
  warnings: string[];
}

/**
 * A version is present exactly when faults is empty; warnings may accompany either outcome.
 */
export type FolderResult = FolderReport & { version: CatalogueVersion | null };

/** Thrown when a folder cannot be served; its message lists every fault, one per line. */
export class CatalogueFolderError extends Error {
  name = 'CatalogueFolderError';
  constructor(readonly report: FolderReport) {
    super(report.faults.join('\n'));
  }
}

// ---- reading a folder ----

export interface PictureFile {
  /** Real path of the file, inside pictures/. */
  file: string;
  /** Content tag of the bytes read at validation; the address carries it as ?v=. */
  hash: string;
  size: number;
  /** Device, inode, size and times of the file whose bytes were tagged. */
  stamp: string;
}

const stampOf = (stat: BigIntStats) => `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;

/** Whether `file` is `root` or lies below it (both real paths). */
export function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

// Opening never waits on a FIFO an editor left under a picture's name; regular files ignore the flag.
const OPEN_FLAGS = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0);
// The real path of a picture is read again when it is served: a link put there since is not followed.
const SERVE_FLAGS = OPEN_FLAGS | (fsConstants.O_NOFOLLOW ?? 0);

/** Hashes of picture files by their stamp, so that a reload reads only what changed. */
const hashCache = new Map<string, string>();

/** The content tag of everything an open file holds, read in pieces. */
async function hashOfHandle(handle: FileHandle): Promise<string> {
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(256 * 1024);
  for (let at = 0; ;) {
    const { bytesRead } = await handle.read(chunk, 0, chunk.length, at);
    if (bytesRead === 0) break;
    hash.update(chunk.subarray(0, bytesRead));
    at += bytesRead;
  }
  return hash.digest('base64url').slice(0, CONTENT_TAG_LENGTH);
}

const KIND_OF_KEY: Readonly<Record<string, string>> = {
  productID: 'an integer',
  productType: 'an integer',
  productCategoryID: 'an integer',
  productParcel: 'an integer',
  categoryId: 'an integer',
  productName: 'a string',
  productDescription: 'a string',
  productAccessories: 'a string',
  productThumb: 'a string',
  productCategory: 'a string',
  icon: 'a string',
  description: 'a string',
  msg: 'a string',
  status: 'a boolean',
  productRating: 'a real number',
  productPrice: 'a real number',
  productImages: 'an array of picture addresses',
  data: 'an array',
};

// What stands in for a faulty value while the decoding goes on to find the next fault.
function standIn(key: string): JsonValue {
  // The decoder runs again and has to get past this field, so a real number is needed; 0.5 has a
  // fraction and cannot be taken for an integer.
  if (key === 'productRating' || key === 'productPrice') return 0.5;
  if (key === 'productImages') return [];
  return null;
}

/**
 * Takes the field name, and for a list the position, out of a decoder's message.
 * "ProductListData.productImages[2]: ..." gives the key productImages and the index 2. The
 * messages must keep to this pattern, or decodeFaults stops at the first one that does not.
 */
const FAULT_KEY = /^(?:ProductListData|ProductList|Categories|CategoriesEntity)\.(\w+)(?:\[(\d+)\])?: /;

/**
 * Every fault the app's own `decode` finds in `map`: after each one the faulty value is put
 * aside and the decoding runs again, so one entry with three bad fields gives three lines.
 */
function decodeFaults(map: JsonObject, decode: (map: JsonObject) => unknown, where: string): string[] {
  const faults: string[] = [];
  // Substitutes are written into this copy, so the caller's record keeps its original values for
  // the report, the picture checks and the later answers.
  const copy: JsonObject = { ...map };
  // Each round either returns or sets one value aside. The limit ends the loop even if the decoder
  // goes on refusing the same key.
  for (let attempt = 0; attempt < 1000; attempt++) {
    try {
      decode(copy);
      return faults;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const match = FAULT_KEY.exec(message);
      // Without a key there is no value to set aside, and another run would give the same message,
      // so the search ends here.
      if (match === null) {
        faults.push(`${where}: ${message}`);
        return faults;
      }
      const key = match[1];
      const index = match[2];
      // Read from map, not from copy, so that the report shows what the file holds and not a
      // substitute.
      const own = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      if (index !== undefined && Array.isArray(copy[key])) {
        // The copy of the record is shallow and still shares this array with map, so the array is
        // copied before an item is replaced. The empty string then gets the decoder past this
        // item, and the next round can find a later bad one.
        const items = [...(copy[key] as JsonValue[])];
        const original = Array.isArray(own) ? own[Number(index)] : undefined;
        faults.push(`${where}${key}[${index}]: expected a string, found ${describeJson(original)}`);
        items[Number(index)] = '';
        copy[key] = items;
      } else {
        faults.push(`${where}${key}: expected ${KIND_OF_KEY[key] ?? 'another kind of value'}, found ${describeJson(own)}`);
        copy[key] = standIn(key);
      }
    }
  }
  return faults;
}

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A host name of letters, digits and hyphens in dot-separated labels (an IPv4 address is one too). */
export function isPlainHostName(host: string): boolean {
  return host.length > 0 && host.length <= 253 && host.split('.').every((label) => HOST_LABEL.test(label));
}

type PictureRef = { kind: 'url'; origin: string } | { kind: 'file'; rel: string } | { kind: 'bad'; why: string };

/** A picture value: an absolute http(s) address, or a path under pictures/. */
export function pictureRef(value: string): PictureRef {
  if (/^https?:\/\//i.test(value)) {
    try {
      const url = new URL(value);
      if (url.username !== '' || url.password !== '') return { kind: 'bad', why: 'an address with a user name or password in it' };
      // The origin goes into the web page's Content-Security-Policy, where only a plain host name may stand.
      if (!isPlainHostName(url.hostname)) {
        return { kind: 'bad', why: `a host (${JSON.stringify(url.hostname)}) that is not a plain host name such as "fotos.loja.example"` };
      }
      return { kind: 'url', origin: `${url.protocol}//${url.hostname}${url.port === '' ? '' : `:${url.port}`}` };
    } catch {
      return { kind: 'bad', why: 'an http(s) address that does not parse' };
    }
  }
  if (value === '') return { kind: 'bad', why: 'an empty picture name' };
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return { kind: 'bad', why: 'an address that is neither http nor https' };
  if (value.startsWith('/') || value.includes('\\')) {
    return { kind: 'bad', why: 'an absolute path; name the picture by its path inside pictures/, e.g. "sofa/1.png"' };
  }
  if (/[\u0000-\u001f\u007f]/.test(value)) return { kind: 'bad', why: 'a name with control characters in it' };
  const segments = value.split('/');
  if (segments.includes('..')) return { kind: 'bad', why: 'a path leading outside pictures/ ("..")' };
  if (segments.some((s) => s === '' || s === '.')) return { kind: 'bad', why: 'a path with an empty or "." part' };
  if (PICTURE_TYPES[path.extname(value).toLowerCase()] === undefined) {
    return { kind: 'bad', why: `a file that is not a picture (${Object.keys(PICTURE_TYPES).join(', ')})` };
  }
  return { kind: 'file', rel: value };
}

interface ReadFile {
  tree: JsonObject | null;
}

async function readJsonFile(root: string, name: string, report: FolderReport, maxBytes: number): Promise<ReadFile> {
  const file = path.join(root, name);
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    report.faults.push(`${name}: missing; the folder needs ${PRODUCTS_FILE}, ${CATEGORIES_FILE} and ${PICTURES_DIR}/`);
    return { tree: null };
  }
  if (!isInside(root, real)) {
    report.faults.push(`${name}: a link leading out of the folder (to ${real}); put the file itself in the folder`);
    return { tree: null };
  }
  let bytes: Buffer;
  let handle: FileHandle | null = null;
  try {
    handle = await fs.open(real, OPEN_FLAGS);
    const stat = await handle.stat();
    if (!stat.isFile()) {
      report.faults.push(`${name}: not a file`);
      return { tree: null };
    }
    if (stat.size > maxBytes) {
      report.faults.push(`${name}: ${megabytes(stat.size)}, over the ${megabytes(maxBytes)} the file may be`);
      return { tree: null };
    }
    // Read to the limit and no further, should the file grow while it is read.
    const buffer = Buffer.alloc(Math.min(maxBytes + 1, stat.size + 64 * 1024));
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length === buffer.length) break;
    }
    if (length > maxBytes || length === buffer.length) {
      report.faults.push(`${name}: grew while it was read, past what it was when it was opened; save it whole and it is read again`);
      return { tree: null };
    }
    bytes = buffer.subarray(0, length);
  } catch (error) {
    report.faults.push(`${name}: cannot be read (${(error as Error).message})`);
    return { tree: null };
  } finally {
    await handle?.close();
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    report.faults.push(`${name}: not UTF-8 text; save it as UTF-8`);
    return { tree: null };
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    const hint = text.trim() === '' ? 'the file is empty' : error.message;
    report.faults.push(`${name}: not JSON (${hint}); fix the file or copy it again from a working catalogue`);
    return { tree: null };
  }
  if (!isJsonObject(value)) {
    report.faults.push(`${name}: expected an object {"status": true, "msg": "", "data": [...]}, found ${describeJson(value)}`);
    return { tree: null };
  }
  return { tree: value };
}

/** Where each entry of `data` sits in its file, for the report's lines. */
const entryIndex = new WeakMap<JsonObject, number>();

/** The entries of `data`, each checked with the record's own fromJson; faults go to the report. */
function checkEntries(
  name: string,
  tree: JsonObject,
  decodeEnvelope: (map: JsonObject) => unknown,
  decodeEntry: (map: JsonObject) => unknown,
  report: FolderReport,
): JsonObject[] {
  // data is set to null for this pass, so that it covers the outer record alone. The entries are
  // decoded one at a time below, where a fault can be reported with its position.
  report.faults.push(...decodeFaults({ ...tree, data: null }, decodeEnvelope, `${name}: `));
  const data = Object.prototype.hasOwnProperty.call(tree, 'data') ? tree.data : undefined;
  if (!Array.isArray(data)) {
    report.faults.push(`${name}: data: expected an array, found ${describeJson(data)}`);
    return [];
  }
  const entries: JsonObject[] = [];
  data.forEach((entry, index) => {
    if (!isJsonObject(entry)) {
      report.faults.push(`${name}: data[${index}]: expected an object, found ${describeJson(entry)}`);
      return;
    }
    report.faults.push(...decodeFaults(entry, decodeEntry, `${name}: data[${index}].`));
    // Entries that are not objects are skipped, so a position in the returned list may differ from
    // that in the file. With data [object, 5, object] the second returned entry has index 2.
    entryIndex.set(entry, index);
    // A faulty entry is kept too, so that its pictures are still checked in the same run.
    entries.push(entry);
  });
  return entries;
}

interface Named {
  where: string;
  value: string;
}

/** What a folder that passed is served from; plain data, so that it can come from a worker thread. */
export interface FolderContents {
  /** Each answer's JSON text, cut where the service's origin goes. */
  products: string[];
  categories: string[];
  /** The pictures the catalogue names, by their path inside pictures/. */
  files: [string, PictureFile][];
  picturesDir: string | null;
  pictureOrigins: string[];
  summary: string;
}

export type ContentsResult = FolderReport & { contents: FolderContents | null };

/** Reads and checks a catalogue folder. `version` is null whenever there are faults. */
export async function readCatalogueFolder(dir: string, limits: Partial<FolderLimits> = {}): Promise<FolderResult> {
  const { contents, ...report } = await readFolderContents(dir, limits);
  return { ...report, version: contents === null ? null : new FolderVersion(contents) };
}

/** readCatalogueFolder's work, up to the plain data a version is made of. */
export async function readFolderContents(dir: string, given: Partial<FolderLimits> = {}): Promise<ContentsResult> {
  const limits: FolderLimits = { ...DEFAULT_FOLDER_LIMITS, ...given };
  const report: FolderReport = { faults: [], warnings: [] };
  const fail = (): ContentsResult => ({ ...report, contents: null });

  let root: string;
  try {
    root = await fs.realpath(path.resolve(dir));
    if (!(await fs.stat(root)).isDirectory()) throw new Error('not a folder');
  } catch {
    report.faults.push(`${dir}: no such folder; give the folder that holds ${PRODUCTS_FILE}, ${CATEGORIES_FILE} and ${PICTURES_DIR}/`);
    return fail();
  }

  let pictures: string | null = null;
  try {
    const real = await fs.realpath(path.join(root, PICTURES_DIR));
    if (!isInside(root, real)) {
      report.faults.push(`${PICTURES_DIR}/: a link leading out of the folder (to ${real}); put the pictures themselves in the folder`);
    } else if ((await fs.stat(real)).isDirectory()) {
      pictures = real;
    } else {
      report.faults.push(`${PICTURES_DIR}: not a folder`);
    }
  } catch {
    // No pictures/ at all: every picture named by path is then reported missing.
  }

  const productsFile = await readJsonFile(root, PRODUCTS_FILE, report, limits.maxJsonBytes);
  const categoriesFile = await readJsonFile(root, CATEGORIES_FILE, report, limits.maxJsonBytes);
  const products =
    productsFile.tree === null ? [] : checkEntries(PRODUCTS_FILE, productsFile.tree, ProductList.fromJson, ProductListData.fromJson, report);
  const categories =
    categoriesFile.tree === null ? [] : checkEntries(CATEGORIES_FILE, categoriesFile.tree, CategoriesEntity.fromJson, Categories.fromJson, report);

  // Every picture value, where it sits.
  const named: Named[] = [];

  for (const entry of products) {
    const at = `${PRODUCTS_FILE}: data[${entryIndex.get(entry)}]`;
    if (typeof entry.productThumb === 'string') named.push({ where: `${at}.productThumb`, value: entry.productThumb });
    if (Array.isArray(entry.productImages)) {
      entry.productImages.forEach((image, i) => {
        if (typeof image === 'string') named.push({ where: `${at}.productImages[${i}]`, value: image });
      });
    }
  }
  for (const entry of categories) {
    const at = `${CATEGORIES_FILE}: data[${entryIndex.get(entry)}]`;
    if (typeof entry.icon === 'string') named.push({ where: `${at}.icon`, value: entry.icon });
  }

  const files = new Map<string, PictureFile | { fault: string } | null>();
  const origins = new Set<string>();
  for (const { where, value } of named) {
    const ref = pictureRef(value);
    if (ref.kind === 'bad') {
      report.faults.push(`${where}: expected a path inside ${PICTURES_DIR}/ or an http(s) address, found ${describeJson(value)}: ${ref.why}`);
      continue;
    }
    if (ref.kind === 'url') {
      origins.add(ref.origin);
      continue;
    }
    if (!files.has(ref.rel)) files.set(ref.rel, await pictureFile(pictures, ref.rel, root, limits.maxPictureBytes));
    const found = files.get(ref.rel);
    if (found === null) {
      report.warnings.push(`${where}: ${PICTURES_DIR}/${ref.rel} is missing; the app shows its broken-picture icon there`);
    } else if (found !== undefined && 'fault' in found) {
      report.faults.push(`${where}: ${PICTURES_DIR}/${ref.rel} ${found.fault}`);
    }
  }

  if (productsFile.tree !== null && categoriesFile.tree !== null && report.faults.length === 0) {
    collectWarnings(products, categories, report);
  }
  if (report.faults.length > 0) return fail();

  const served = new Map<string, PictureFile>();
  for (const [rel, file] of files) if (file !== null && !('fault' in file)) served.set(rel, file);
  const count = (tree: JsonObject) => (Array.isArray(tree.data) ? tree.data.length : 0);
  return {
    ...report,
    contents: {
      ...answerPieces(productsFile.tree!, categoriesFile.tree!, served),
      files: [...served],
      picturesDir: pictures,
      pictureOrigins: [...origins].sort(),
      summary: `${count(productsFile.tree!)} products, ${count(categoriesFile.tree!)} categories, ${served.size} pictures`,
    },
  };
}

/**
 * A picture file, checked as it was opened: the opened file is the one at its real path inside
 * pictures/, a regular file within the size limit, and its tag is of the bytes read through that
 * very descriptor. null for a missing file.
 */
async function pictureFile(pictures: string | null, rel: string, root: string, maxBytes: number): Promise<PictureFile | { fault: string } | null> {
  if (pictures === null) return null;
  const candidate = path.join(pictures, ...rel.split('/'));
  // A file replaced while it is checked is checked again; one that keeps changing is a fault this time.
  for (let attempt = 0; attempt < 3; attempt++) {
    let handle: FileHandle;
    try {
      handle = await fs.open(candidate, OPEN_FLAGS);
    } catch {
      return null;
    }
    try {
      const opened = await handle.stat({ bigint: true });
      let real: string;
      try {
        real = await fs.realpath(candidate);
      } catch {
        continue;
      }
      if (!isInside(pictures, real)) {
        return {
          fault: isInside(root, real)
            ? `is a link to ${path.relative(root, real)}, outside ${PICTURES_DIR}/`
            : `is a link leading out of the folder (to ${real})`,
        };
      }
      const there = await fs.stat(real, { bigint: true }).catch(() => null);
      // What was opened may have been another file than the one now at the real path.
      if (there === null || there.dev !== opened.dev || there.ino !== opened.ino) continue;
      if (!opened.isFile()) return { fault: 'is not a file' };
      if (opened.size > BigInt(maxBytes)) {
        return { fault: `is ${megabytes(opened.size)}, over the ${megabytes(maxBytes)} a picture may be; save it smaller` };
      }
      const stamp = stampOf(opened);
      const key = `${real}\0${stamp}`;
      let hash = hashCache.get(key);
      if (hash === undefined) {
        hash = await hashOfHandle(handle);
        // Bytes written while they were read give a tag of no version of the file.
        if (stampOf(await handle.stat({ bigint: true })) !== stamp) continue;
        if (hashCache.size > 20_000) hashCache.clear();
        hashCache.set(key, hash);
      }
      return { file: real, hash, size: Number(opened.size), stamp };
    } catch {
      return null;
    } finally {
      await handle.close();
    }
  }
  return { fault: 'changed again and again while it was read; the folder is read again once it stays put' };
}

function collectWarnings(products: JsonObject[], categories: JsonObject[], report: FolderReport): void {
  const productAt = (entry: JsonObject) => `${PRODUCTS_FILE}: data[${entryIndex.get(entry)}]`;
  const categoryAt = (entry: JsonObject) => `${CATEGORIES_FILE}: data[${entryIndex.get(entry)}]`;
  // Integers in the parsed tree are bigint, which is why the comparisons below use 0n; other kinds
  // and absent values become null.
  const int = (value: JsonValue | undefined) => (typeof value === 'bigint' ? value : null);

  const categoryIds = new Set(categories.map((c) => int(c.categoryId)).filter((id) => id !== null));
  const used = new Set<bigint>();
  const firstOfId = new Map<bigint, string>();
  for (const p of products) {
    const at = productAt(p);
    const type = int(p.productType);
    if (type !== 0n) {
      report.warnings.push(`${at}: productType is ${type ?? 'not set'}, not 0, so the app does not list this product`);
    }
    const category = int(p.productCategoryID);
    if (category !== null) {
      used.add(category);
      if (!categoryIds.has(category)) {
        report.warnings.push(`${at}: productCategoryID ${category} is no categoryId of ${CATEGORIES_FILE}; no category page shows it`);
      }
    }
    const id = int(p.productID);
    if (id !== null) {
      // The first entry with an id stays the reference: if data[0], data[3] and data[7] share one,
      // both later lines name data[0].
      const first = firstOfId.get(id);
      if (first !== undefined) {
        report.warnings.push(`${at}: productID ${id} is also that of ${first}; the cart and the favourites take the two for one product`);
      } else {
        firstOfId.set(id, at.slice(PRODUCTS_FILE.length + 2));
      }
    }
    if (!Array.isArray(p.productImages) || p.productImages.length === 0) {
      report.warnings.push(`${at}: no picture in productImages; the lists show an empty frame for it`);
    }
  }
  for (const c of categories) {
    const id = int(c.categoryId);
    if (id !== null && !used.has(id)) {
      report.warnings.push(`${categoryAt(c)}: no product belongs to category ${id}; its page would be empty`);
    }
  }
}

// ---- a folder as a version of the catalogue ----

function encodeRel(rel: string): string {
  // Encoding part by part keeps the slashes, while a space, "#" or "?" in a name is escaped: "sofa
  // azul/1.png" becomes "sofa%20azul/1.png". picture() decodes part by part as well.
  return rel.split('/').map(encodeURIComponent).join('/');
}

/**
 * Both answers' JSON text, cut where the service's origin goes: the origin is known only when
 * an answer is asked for, and putting it in is then a join. The cut is marked by a string no
 * catalogue holds (a random one, with a control character JSON text always escapes).
 */
function answerPieces(
  productsTree: JsonObject,
  categoriesTree: JsonObject,
  files: ReadonlyMap<string, PictureFile>,
): Pick<FolderContents, 'products' | 'categories'> {
  const marker = `\u0001${randomBytes(12).toString('hex')}\u0001`;
  const cut = JSON.stringify(marker).slice(1, -1);
  const address = (value: JsonValue): JsonValue => {
    if (typeof value !== 'string') return value;
    const ref = pictureRef(value);
    if (ref.kind !== 'file') return value;
    const file = files.get(ref.rel);
    return `${marker}${PICTURES_PATH}${encodeRel(ref.rel)}${file === undefined ? '' : `?v=${file.hash}`}`;
  };
  const rewrite = (tree: JsonObject, fields: (entry: JsonObject) => JsonObject): string[] =>
    stringifyJson({ ...tree, data: (tree.data as JsonValue[]).map((entry) => (isJsonObject(entry) ? fields(entry) : entry)) }).split(cut);
  return {
    products: rewrite(productsTree, (p) => ({
      ...p,
      ...('productThumb' in p ? { productThumb: address(p.productThumb) } : {}),
      productImages: Array.isArray(p.productImages) ? p.productImages.map(address) : p.productImages,
    })),
    categories: rewrite(categoriesTree, (c) => ('icon' in c ? { ...c, icon: address(c.icon) } : c)),
  };
}

/**
 * Checks the bytes going through against the tag of the version they are sent under. The
 * last piece is held back until the whole has been checked: a file rewritten while it is sent
 * ends the stream with an error before its end, so no client keeps it as whole.
 */
class TagCheck extends Transform {
  private readonly hash = createHash('sha256');
  private held: Buffer | null = null;
  private length = 0;

  constructor(
    private readonly tag: string,
    private readonly size: number,
  ) {
    super();
  }

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.hash.update(chunk);
    this.length += chunk.length;
    if (this.length > this.size) return done(new Error('the picture grew while it was sent'));
    if (this.held !== null) this.push(this.held);
    this.held = chunk;
    done();
  }

  _flush(done: TransformCallback): void {
    if (this.length !== this.size || this.hash.digest('base64url').slice(0, CONTENT_TAG_LENGTH) !== this.tag) {
      return done(new Error('the picture changed while it was sent'));
    }
    if (this.held !== null) this.push(this.held);
    done();
  }
}

/** A picture of at most one piece of a stream is read in one go and checked before it is sent. */
const ONE_PIECE = 64 * 1024;

/**
 * A picture file's bytes as they were tagged, from one descriptor opened now: in one piece for
 * a small picture, else a stream; null when the file is another one, or changed.
 */
async function openTagged(file: PictureFile): Promise<Buffer | Readable | null> {
  let handle: FileHandle;
  try {
    handle = await fs.open(file.file, SERVE_FLAGS);
  } catch {
    return null;
  }
  try {
    if (stampOf(await handle.stat({ bigint: true })) !== file.stamp) {
      await handle.close();
      return null;
    }
    if (file.size <= ONE_PIECE) {
      // One byte more than the size: a file that grew since is seen as such.
      const buffer = Buffer.allocUnsafe(file.size + 1);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      await handle.close();
      const bytes = buffer.subarray(0, bytesRead);
      return bytesRead === file.size && createHash('sha256').update(bytes).digest('base64url').slice(0, CONTENT_TAG_LENGTH) === file.hash
        ? bytes
        : null;
    }
  } catch {
    await handle.close().catch(() => {});
    return null;
  }
  const source = handle.createReadStream({ highWaterMark: ONE_PIECE });
  const checked = new TagCheck(file.hash, file.size);
  source.on('error', (error) => checked.destroy(error));
  checked.on('close', () => source.destroy());
  return source.pipe(checked);
}

/** A folder's contents as a version of the catalogue. */
export class FolderVersion implements CatalogueVersion {
  private readonly answers = new Map<string, Envelopes>();
  private readonly files: ReadonlyMap<string, PictureFile>;
  readonly pictureOrigins: readonly string[];
  readonly summary: string;

  constructor(private readonly contents: FolderContents) {
    this.files = new Map(contents.files);
    this.pictureOrigins = contents.pictureOrigins;
    this.summary = contents.summary;
  }

  envelopes(origin: string): Envelopes {
    let known = this.answers.get(origin);
    if (known === undefined) {
      const base = JSON.stringify(origin.replace(/\/+$/, '')).slice(1, -1);
      known = { products: this.contents.products.join(base), categories: this.contents.categories.join(base) };
      if (this.answers.size > 16) this.answers.clear();
      this.answers.set(origin, known);
    }
    return known;
  }

  async picture(rawPath: string, version: string | null): Promise<Picture | null> {
    if (!rawPath.startsWith(PICTURES_PATH) || this.contents.picturesDir === null) return null;
    let rel: string;
    try {
      rel = rawPath.slice(PICTURES_PATH.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return null;
    }
    // Only pictures the catalogue names are served, so no address reaches any other file.
    const known = this.files.get(rel);
    if (known === undefined) return null;
    return {
      etag: `"${known.hash}"`,
      contentType: PICTURE_TYPES[path.extname(rel).toLowerCase()],
      immutable: version === known.hash,
      size: known.size,
      open: () => openTagged(known),
    };
  }
}

// ---- writing the seed catalogue out as a folder ----

/** JSON text for people to edit: two-space indents, numbers with their kinds. */
export function prettyJson(value: JsonValue, indent = ''): string {
  // indent is that of the line the value starts on: children go two spaces deeper and the closing
  // bracket returns to it. Empty lists and objects stay on one line.
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const inner = indent + '  ';
    return `[\n${value.map((v) => inner + prettyJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  if (isJsonObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 0) return '{}';
    const inner = indent + '  ';
    return `{\n${keys.map((k) => `${inner}${JSON.stringify(k)}: ${prettyJson(value[k], inner)}`).join(',\n')}\n${indent}}`;
  }
  // Single values go through the app's own writer, so a price of 1999.0 does not come out as 1999.
  return stringifyJson(value);
}

/**
 * Writes the seed catalogue into `dir` (new or empty) as a catalogue folder, pictures included.
 * Returns the number of pictures written.
 */
export async function exportSeedCatalogue(dir: string): Promise<number> {
  const target = path.resolve(dir);
  await fs.mkdir(target, { recursive: true });
  const present = await fs.readdir(target);
  if (present.length > 0) throw new Error(`${dir} is not empty; give a new folder to write the catalogue into`);

  // The seed's own answers, with picture addresses made relative to pictures/.
  const marker = 'http://seed.invalid';
  const seed = buildEnvelopes(marker);
  const prefix = `${marker}/images/`;
  const relative = (value: JsonValue): JsonValue => (typeof value === 'string' && value.startsWith(prefix) ? value.slice(prefix.length) : value);
  const products = parseJson(seed.products) as JsonObject;
  const categories = parseJson(seed.categories) as JsonObject;
  const names = new Set<string>();
  for (const p of products.data as JsonObject[]) {
    p.productThumb = relative(p.productThumb);
    p.productImages = (p.productImages as JsonValue[]).map(relative);
    for (const image of p.productImages) names.add(image as string);
  }
  for (const c of categories.data as JsonObject[]) {
    c.icon = relative(c.icon);
    names.add(c.icon as string);
  }

  const pictures = seedPictures();
  await fs.mkdir(path.join(target, PICTURES_DIR));
  for (const name of names) {
    const png = pictures.get(name.replace(/\.png$/, ''));
    if (png === undefined) throw new Error(`the seed names a picture it does not have: ${name}`);
    await fs.writeFile(path.join(target, PICTURES_DIR, name), png);
  }
  await fs.writeFile(path.join(target, PRODUCTS_FILE), `${prettyJson(products)}\n`);
  await fs.writeFile(path.join(target, CATEGORIES_FILE), `${prettyJson(categories)}\n`);
  return names.size;
}

/** Most lines of a report the log shows; a folder with thousands of faults is told by its first ones. */
export const MAX_REPORT_LINES = 50;

/** How a report reads in the service's log: faults first, then warnings, at most `max` lines and a count of the rest. */
export function reportLines(report: FolderReport, max = MAX_REPORT_LINES): string[] {
  const lines = [...report.faults, ...report.warnings.map((w) => `warning: ${w}`)];
  if (lines.length <= max) return lines;
  const faultsLeft = Math.max(0, report.faults.length - max);
  const warningsLeft = lines.length - max - faultsLeft;
  const counts = [faultsLeft > 0 ? `${faultsLeft} more faults` : '', warningsLeft > 0 ? `${warningsLeft} more warnings` : ''].filter((c) => c !== '');
  return [...lines.slice(0, max), `… and ${counts.join(' and ')}`];
}
