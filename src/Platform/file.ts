import { Directory, File, Paths } from 'expo-file-system';
import type { Documents, PlatformDocuments } from './documentsTypes';
import { decodeText } from '../Helpers/textDecoding';

let temporaryCount = 0;

/** Phones: the app's documents directory through expo-file-system. */
export const platformDocuments = ((): Documents => ({
  async directory() {
    const directory: Directory = Paths.document;
    return directory.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async readText(path) {
    return decodeText(await new File(path).bytes(), 'utf-8');
  },
  async writeAtomic(path, text) {
    // Written beside the table, then moved over it: a killed app leaves the old or the new file.
    const temporary = new File(`${path}.tmp-${Date.now()}-${temporaryCount++}`);
    temporary.create({ overwrite: true });
    temporary.write(text);
    await temporary.move(new File(path), { overwrite: true });
  },
  async copy(from, to) {
    await new File(from).copy(new File(to), { overwrite: false });
  },
})) satisfies PlatformDocuments;
