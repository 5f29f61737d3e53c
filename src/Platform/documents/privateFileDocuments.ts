import type { Documents } from './documents.types';
import { decodeText } from '@/Helpers/textDecoding';

/** What the private file system needs of `navigator.storage`. */
export type PrivateFileSystem = Pick<StorageManager, 'getDirectory'>;

/**
 * The Origin Private File System. Its root stands for the documents directory; a path is
 * "opfs:" and a file name.
 */
export function privateFileDocuments(files: PrivateFileSystem): Documents {
  const ROOT = 'opfs:';
  const fileName = (path: string) => {
    if (!path.startsWith(`${ROOT}/`)) throw new Error(`not a documents path: ${path}`);
    return path.slice(ROOT.length + 1);
  };
  const readBytes = async (path: string) => {
    const file = await (await (await files.getDirectory()).getFileHandle(fileName(path))).getFile();
    return new Uint8Array(await file.arrayBuffer());
  };
  return {
    async directory() {
      await files.getDirectory();
      return ROOT;
    },
    async exists(path) {
      try {
        await (await files.getDirectory()).getFileHandle(fileName(path));
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return false;
        throw error;
      }
    },
    async readText(path) {
      return decodeText(await readBytes(path), 'utf-8');
    },
    async writeAtomic(path, text) {
      await writeFile(await files.getDirectory(), fileName(path), text);
    },
    async copy(from, to) {
      await writeFile(await files.getDirectory(), fileName(to), await readBytes(from));
    },
    // The browser keeps its scratch copies to itself: a write leaves nothing of ours behind.
    async leftovers() {
      return [];
    },
    async remove(path) {
      await (await files.getDirectory()).removeEntry(fileName(path));
    },
  };
}

/**
 * Writes a file whole: a writable stream writes to a scratch copy, and only closing it swaps
 * the file in. A write the browser refuses (no room left) leaves the file as it was.
 */
export async function writeFile(root: FileSystemDirectoryHandle, name: string, data: string | Uint8Array): Promise<void> {
  const handle = await root.getFileHandle(name, { create: true });
  const stream = await handle.createWritable();
  try {
    await stream.write(data as FileSystemWriteChunkType);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}
