import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { isUtf8 } from 'node:buffer';
import type { Documents } from '@/Platform/documents';
import { temporariesOf, temporaryPath } from '@/Platform/documents/temporaryNames';
import { TextDecodingError } from '@/Helpers/textDecoding';

export interface NodeDocumentsOptions {
  /**
   * Replace a file as expo-file-system's move with overwrite does on phones: delete the old
   * file, then (after this many milliseconds) rename the new one into its place. Without it,
   * a rename over the old file replaces it in one step.
   */
  phoneLikeReplace?: { pauseMs: number };
}

/** The documents directory as a real folder on disk, for tests and benchmarks. */
export function nodeDocuments(folder: string, options: NodeDocumentsOptions = {}): Documents {
  const { phoneLikeReplace } = options;
  return {
    async directory() {
      return folder;
    },
    async exists(file) {
      return existsSync(file);
    },
    async readText(file) {
      const bytes = await fs.readFile(file);
      if (!isUtf8(bytes)) throw new TextDecodingError(`${file} is not valid utf-8`);
      return bytes.toString('utf8');
    },
    async writeAtomic(file, text) {
      const temporary = temporaryPath(file);
      await fs.writeFile(temporary, text, 'utf8');
      if (phoneLikeReplace) {
        await fs.rm(file, { force: true });
        await new Promise((resolve) => setTimeout(resolve, phoneLikeReplace.pauseMs));
      }
      await fs.rename(temporary, file);
    },
    async copy(from, to) {
      await fs.copyFile(from, to, fs.constants.COPYFILE_EXCL);
    },
    async leftovers(file) {
      const names = await fs.readdir(path.dirname(file));
      return temporariesOf(path.basename(file), names).map((name) => path.join(path.dirname(file), name));
    },
    async remove(file) {
      await fs.unlink(file);
    },
  };
}
