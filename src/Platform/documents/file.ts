import { Directory, File, Paths } from 'expo-file-system';
import type { Documents, PlatformDocuments } from './documents.types';
import { temporariesOf, temporaryPath } from './temporaryNames';
import { decodeText } from '@/Helpers/textDecoding';

function splitPath(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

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
    // Written beside the file, then moved over it. The library's move deletes the old file
    // before it renames the new one (on iOS and on Android alike), so a kill in between leaves
    // no file, only the complete temporary: the table store rolls forward to it.
    const temporary = new File(temporaryPath(path));
    temporary.create({ overwrite: true });
    temporary.write(text);
    await temporary.move(new File(path), { overwrite: true });
  },
  async copy(from, to) {
    await new File(from).copy(new File(to), { overwrite: false });
  },
  async leftovers(path) {
    const { folder, name } = splitPath(path);
    const names = new Directory(folder).list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
    return temporariesOf(name, names).map((leftover) => `${folder}/${leftover}`);
  },
  async remove(path) {
    new File(path).delete();
  },
})) satisfies PlatformDocuments;
