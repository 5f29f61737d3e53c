import type { Documents, PlatformDocuments } from './documents.types';
import { decodeText } from '@/Helpers/textDecoding';
import { localStorageDocuments } from './localStorageDocuments';

// Browsers: the Origin Private File System. Its root stands for the documents directory;
// a path is "opfs:" and a file name.
const ROOT = 'opfs:';

function fileName(path: string): string {
  if (!path.startsWith(`${ROOT}/`)) throw new Error(`not a documents path: ${path}`);
  return path.slice(ROOT.length + 1);
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('this browser keeps no private files');
  }
  return navigator.storage.getDirectory();
}

async function readBytes(path: string): Promise<Uint8Array> {
  const file = await (await (await root()).getFileHandle(fileName(path))).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function write(name: string, data: string | Uint8Array): Promise<void> {
  const handle = await (await root()).getFileHandle(name, { create: true });
  // A writable stream writes to a scratch copy; closing it swaps the file in whole.
  const stream = await handle.createWritable();
  try {
    await stream.write(data as FileSystemWriteChunkType);
  } catch (error) {
    await stream.abort();
    throw error;
  }
  await stream.close();
}

export const platformDocuments = ((): Documents => {
  const privateFiles = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  if (!privateFiles && typeof localStorage !== 'undefined') return localStorageDocuments(localStorage);
  return {
    async directory() {
      await root();
      return ROOT;
    },
    async exists(path) {
      try {
        await (await root()).getFileHandle(fileName(path));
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
      await write(fileName(path), text);
    },
    async copy(from, to) {
      await write(fileName(to), await readBytes(from));
    },
    // The browser keeps its scratch copies to itself: a write leaves nothing of ours behind.
    async leftovers() {
      return [];
    },
    async remove(path) {
      await (await root()).removeEntry(fileName(path));
    },
  };
}) satisfies PlatformDocuments;
