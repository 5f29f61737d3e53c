import type { Documents } from './documents.types';
import { localStorageDocuments } from './localStorageDocuments';
import { memoryDocuments } from './memoryDocuments';
import { privateFileDocuments, type PrivateFileSystem } from './privateFileDocuments';
import { reportUnhandled } from '@/Helpers/reportError';

/**
 * What a browser may offer for keeping files. Each is asked for when the choice is made;
 * asking may throw (a page whose storage is blocked throws on merely reading `localStorage`).
 */
export interface BrowserStorage {
  privateFiles(): PrivateFileSystem | undefined;
  localStorage(): Storage | undefined;
}

interface Store {
  kind: 'private files' | 'local storage' | 'memory';
  documents: Documents;
}

interface Choice {
  store: Store;
  /** The other stores of this origin that the browser offered; they may still be read. */
  others: Store[];
}

export const PAGE_ONLY_WARNING = 'This browser keeps no files for this page: the cart and the favourites last only until the page is closed';

function offered<T>(ask: () => T | undefined): T | undefined {
  try {
    return ask() ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * A store proves itself by doing what the table store will do: create a file, write it,
 * find it, read it back and remove it. A browser may offer part of an API (Safari before 26
 * has the private file system but no writable streams on the main thread), refuse it in a
 * private window, or have no room left.
 */
async function prove(documents: Documents): Promise<void> {
  const text = `["probe",${Date.now()}]`;
  const path = `${await documents.directory()}/.probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  try {
    await documents.writeAtomic(path, text);
    if (!(await documents.exists(path))) throw new Error('the probe file was not kept');
    if ((await documents.readText(path)) !== text) throw new Error('the probe file did not read back');
  } catch (error) {
    await documents.remove(path).catch(() => undefined);
    throw error;
  }
  await documents.remove(path);
}

async function choose(storage: BrowserStorage): Promise<Choice> {
  const offers: Store[] = [];
  const files = offered(() => storage.privateFiles());
  if (files !== undefined) offers.push({ kind: 'private files', documents: privateFileDocuments(files) });
  const local = offered(() => storage.localStorage());
  if (local !== undefined) offers.push({ kind: 'local storage', documents: localStorageDocuments(local) });
  for (const store of offers) {
    try {
      await prove(store.documents);
      return { store, others: offers.filter((other) => other !== store) };
    } catch {
      // this one does not work here: the next
    }
  }
  console.warn(PAGE_ONLY_WARNING);
  return { store: { kind: 'memory', documents: memoryDocuments() }, others: offers };
}

/**
 * A file the chosen store lacks but another store of this origin holds (the cart kept in
 * local storage before Safari could write private files, say) is brought over once: written
 * to the chosen store, then removed from the other, and from then on read where it now is.
 * A store kept only in memory copies it and leaves it where it was, which outlives the page.
 * True when a file was brought over.
 */
async function bringOver({ store, others }: Choice, path: string): Promise<boolean> {
  const root = await store.documents.directory();
  const name = path.slice(root.length + 1);
  for (const other of others) {
    let from: string;
    try {
      from = `${await other.documents.directory()}/${name}`;
      if (!(await other.documents.exists(from))) continue;
    } catch {
      continue; // a store that cannot even be looked at holds nothing for us
    }
    let text: string;
    try {
      text = await other.documents.readText(from);
    } catch (error) {
      // Left where it is, untouched.
      reportUnhandled(`Bringing ${name} over from the ${other.kind}`, error);
      continue;
    }
    await store.documents.writeAtomic(path, text);
    if (store.kind !== 'memory') {
      await other.documents.remove(from).catch((error) => reportUnhandled(`Removing ${name} from the ${other.kind}`, error));
    }
    return true;
  }
  return false;
}

/**
 * The documents of a browser: the private file system where it works, else local storage
 * where that works, else the page's memory. The choice is made once, before the first
 * operation, by proving each in turn.
 */
export function browserDocuments(storage: BrowserStorage): Documents {
  let choice: Promise<Choice> | null = null;
  const chosen = () => (choice ??= choose(storage));
  const documents = async () => (await chosen()).store.documents;
  return {
    async directory() {
      return (await documents()).directory();
    },
    async exists(path) {
      const current = await chosen();
      return (await current.store.documents.exists(path)) || bringOver(current, path);
    },
    async readText(path) {
      return (await documents()).readText(path);
    },
    async writeAtomic(path, text) {
      await (await documents()).writeAtomic(path, text);
    },
    async copy(from, to) {
      await (await documents()).copy(from, to);
    },
    async leftovers(path) {
      return (await documents()).leftovers(path);
    },
    async remove(path) {
      await (await documents()).remove(path);
    },
  };
}
