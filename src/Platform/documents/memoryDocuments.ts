import type { Documents } from './documents.types';

/** Files held by the page itself, for as long as it is open: where a browser keeps nothing. */
export function memoryDocuments(): Documents {
  const ROOT = 'memory:';
  const files = new Map<string, string>();
  const key = (path: string) => {
    if (!path.startsWith(`${ROOT}/`)) throw new Error(`not a documents path: ${path}`);
    return path;
  };
  const read = (path: string) => {
    const text = files.get(key(path));
    if (text === undefined) throw new Error(`${path} does not exist`);
    return text;
  };
  return {
    async directory() {
      return ROOT;
    },
    async exists(path) {
      return files.has(key(path));
    },
    async readText(path) {
      return read(path);
    },
    async writeAtomic(path, text) {
      files.set(key(path), text);
    },
    async copy(from, to) {
      files.set(key(to), read(from));
    },
    async leftovers() {
      return [];
    },
    async remove(path) {
      files.delete(key(path));
    },
  };
}
