import { documents, type Documents } from '@/Platform/documents';
import { ProductListData } from '@/Modules/Home/ProductEntity';
import { JsonFormatError, JsonKindError, expectObject, parseJson, stringifyJson, type JsonValue } from '@/Helpers/json';
import { reportUnhandled } from '@/Helpers/reportError';
import { TextDecodingError } from '@/Helpers/textDecoding';

/** The two tables; a value's text form names its file. */
export class Tables {
  static readonly Cart = new Tables('Cart');
  static readonly Favorite = new Tables('Favorite');

  private constructor(readonly name: 'Cart' | 'Favorite') {}

  /** "Tables.Cart" */
  toString(): string {
    return `Tables.${this.name}`;
  }

  /** "Tables.Cart.json" */
  get fileName(): string {
    return `${this}.json`;
  }
}

/** A table's file, once it exists. */
export interface TableFile {
  readonly path: string;
}

// Every operation on a table waits for the ones called before it on the same table, so
// they take effect in call order; the two tables do not wait for each other.
const queues = new Map<Tables, Promise<unknown>>();

function inTurn<T>(table: Tables, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(table) ?? Promise.resolve();
  const result = previous.then(operation, operation);
  queues.set(
    table,
    result.catch(() => undefined),
  );
  return result;
}

function encode(list: readonly ProductListData[]): string {
  return stringifyJson(list.map((product) => product.toJson()));
}

async function getFileNow(table: Tables): Promise<TableFile> {
  const store = documents();
  const path = `${await store.directory()}/${table.fileName}`;
  await settle(store, table, path);
  if (!(await store.exists(path))) await store.writeAtomic(path, '[]');
  return { path };
}

// The tables already cleared up, per documents directory, since the app started.
const settled = new WeakMap<Documents, Set<Tables>>();

/** The first operation on a table, before it reads anything, clears up after a write cut short. */
async function settle(store: Documents, table: Tables, path: string): Promise<void> {
  let done = settled.get(store);
  if (done?.has(table)) return;
  await recoverNow(store, path);
  if (done === undefined) settled.set(store, (done = new Set()));
  done.add(table);
}

// A write that is cut short leaves its temporary file beside the table. On phones, whose move
// deletes the old table before renaming the new one in, it can also leave no table at all, only
// the complete new content in the temporary file. So, when the table is missing, the newest
// temporary file that decodes as a table becomes the table; then the temporary files go. The
// table itself and the copies kept aside are never touched. Any other failure fails the
// operation and the next one tries again, so a table never starts afresh over a cart that
// could still come back; only a temporary file that cannot be removed is let be.
async function recoverNow(store: Documents, path: string): Promise<void> {
  const leftovers = await store.leftovers(path);
  if (leftovers.length === 0) return;
  if (!(await store.exists(path))) {
    for (const leftover of leftovers) {
      const text = await tableText(store, leftover);
      if (text !== null) {
        await store.writeAtomic(path, text);
        break;
      }
    }
  }
  for (const leftover of leftovers) {
    await store.remove(leftover).catch((error) => reportUnhandled(`Removing ${leftover}`, error));
  }
}

/** The file's text when it decodes as a whole table; null when it does not (cut off, not a table). */
async function tableText(store: Documents, path: string): Promise<string | null> {
  try {
    const text = await store.readText(path);
    decodeTable(text);
    return text;
  } catch (error) {
    if (isUnreadable(error)) return null;
    throw error;
  }
}

async function readNow(table: Tables): Promise<string | null> {
  let file: TableFile;
  try {
    file = await getFileNow(table);
  } catch {
    return null;
  }
  return documents().readText(file.path);
}

async function writeNow(table: Tables, text: string): Promise<TableFile> {
  const file = await getFileNow(table);
  await documents().writeAtomic(file.path, text);
  return file;
}

/** Every element of a table's text as a product; fails at the first one that is not. */
function decodeTable(text: string): ProductListData[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new JsonKindError('a table holds a JSON array of products');
  return value.map((element, index) => ProductListData.fromJson(expectObject(element, () => `table[${index}]`)));
}

const isUnreadable = (error: unknown) => error instanceof TextDecodingError || error instanceof JsonFormatError || error instanceof JsonKindError;

/** The products of a text that may hold some undecodable elements. */
function salvage(text: string): ProductListData[] {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept: ProductListData[] = [];
  value.forEach((element, index) => {
    try {
      kept.push(ProductListData.fromJson(expectObject(element, () => `table[${index}]`)));
    } catch {
      // left in the copy kept aside
    }
  });
  return kept;
}

// The products of a table. A file that does not decode is never thrown away: it is
// copied aside under a name of its own, and the table starts again with whatever of it
// still decodes.
async function readProductsNow(table: Tables): Promise<ProductListData[] | null> {
  let file: TableFile;
  try {
    file = await getFileNow(table);
  } catch {
    return null;
  }
  const store = documents();
  let text: string | null = null;
  try {
    text = await store.readText(file.path);
    return decodeTable(text);
  } catch (error) {
    if (!isUnreadable(error)) throw error;
    const aside = `${file.path}.unreadable-${Date.now()}`;
    await store.copy(file.path, aside);
    // Text that is not even UTF-8 has nothing to salvage.
    const kept = text === null ? [] : salvage(text);
    await store.writeAtomic(file.path, encode(kept));
    reportUnhandled(`Reading ${table}`, new Error(`the table did not decode; kept aside as ${aside}`));
    return kept;
  }
}

/** The cart and favourites tables, each a JSON array of products in one file. */
export class DBLayer {
  private constructor() {}

  /** The table's file, created holding "[]" when there is none. */
  static getFile(table: Tables): Promise<TableFile> {
    return inTurn(table, () => getFileNow(table));
  }

  /** The table file's whole text; null when the file cannot be had. Invalid UTF-8 fails. */
  static readData(table: Tables): Promise<string | null> {
    return inTurn(table, () => readNow(table));
  }

  /** Replaces the table with exactly this list, encoded now, before anything waits. */
  static saveData(list: readonly ProductListData[], table: Tables): Promise<TableFile> {
    const text = encode(list);
    return inTurn(table, () => writeNow(table, text));
  }

  /** Removes every entry with this product ID, in the background; the others keep their order. */
  static deleteData(table: Tables, productID: number | null): void {
    inTurn(table, async () => {
      const text = await readNow(table);
      if (text === null) throw new Error(`${table} could not be read`);
      const kept = decodeTable(text).filter((product) => product.productID !== productID);
      await writeNow(table, encode(kept));
    }).catch((error) => reportUnhandled(`Removing a product from ${table}`, error));
  }

  /** Leaves the table holding "[]"; the other table is not touched. */
  static deleteAllData(table: Tables): Promise<TableFile> {
    return DBLayer.saveData([], table);
  }

  /**
   * The table's products, decoded. A table that does not decode is kept aside and starts
   * again with the entries that still decode. Null when the file cannot be had.
   */
  static readProducts(table: Tables): Promise<ProductListData[] | null> {
    return inTurn(table, () => readProductsNow(table));
  }

  /**
   * Changes the table from its current content, in turn with every other operation on it,
   * and gives the list written.
   */
  static updateData(table: Tables, change: (current: readonly ProductListData[]) => readonly ProductListData[]): Promise<readonly ProductListData[]> {
    return inTurn(table, async () => {
      const current = await readProductsNow(table);
      if (current === null) throw new Error(`${table} could not be read`);
      const next = change(current);
      await writeNow(table, encode(next));
      return next;
    });
  }
}
