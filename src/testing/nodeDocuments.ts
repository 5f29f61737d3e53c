import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { isUtf8 } from 'node:buffer';
import type { Documents } from '../Platform/documentsTypes';
import { TextDecodingError } from '../Helpers/textDecoding';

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
    async readText(file) {
      const bytes = await fs.readFile(file);
      if (!isUtf8(bytes)) throw new TextDecodingError(`${file} is not valid utf-8`);
      return bytes.toString('utf8');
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
