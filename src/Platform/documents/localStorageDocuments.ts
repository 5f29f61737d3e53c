import type { Documents } from './documents.types';

/**
 * Where the private file system cannot be written (a page served without a secure context,
 * Safari before 26, a private window), the tables live in local storage: one item per file,
 * each item replaced whole, and a write the browser refuses (no room left) changes nothing.
 */
export function localStorageDocuments(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): Documents {
  const LOCAL = 'local:';
  const key = (path: string) => {
    if (!path.startsWith(`${LOCAL}/`)) throw new Error(`not a documents path: ${path}`);
    return `quillmart/${path.slice(LOCAL.length + 1)}`;
  };
  return {
    async directory() {
      return LOCAL;
    },
    async exists(path) {
      return storage.getItem(key(path)) !== null;
    },
    async readText(path) {
      const text = storage.getItem(key(path));
      if (text === null) throw new Error(`${path} does not exist`);
      return text;
    },
    async writeAtomic(path, text) {
      storage.setItem(key(path), text);
    },
    async copy(from, to) {
      storage.setItem(key(to), await this.readText(from));
    },
    // Each item is replaced whole by setItem: nothing is ever left over.
    async leftovers() {
      return [];
    },
    async remove(path) {
      storage.removeItem(key(path));
    },
  };
}
