import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Documents } from '../Platform/documents';

let temporaryCount = 0;

/** The documents directory as a real folder on disk, for tests and benchmarks. */
export function nodeDocuments(folder: string): Documents {
  return {
    async directory() {
      return folder;
    },
    async exists(file) {
      return existsSync(file);
    },
    async readBytes(file) {
      return new Uint8Array(await fs.readFile(file));
    },
    async writeAtomic(file, text) {
      const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${temporaryCount++}.tmp`);
      await fs.writeFile(temporary, text, 'utf8');
      await fs.rename(temporary, file);
    },
    async copy(from, to) {
      await fs.copyFile(from, to, fs.constants.COPYFILE_EXCL);
    },
  };
}
