/*
 * Runs the phone's documents adapter through DBLayer against real files, with expo-file-system
 * replaced by a small double built on Node's fs. Each test gets a new temporary folder and a newly
 * made adapter, and the double looks up that folder and the kill switch in two shared objects at
 * the moment it is called. The tests then compare what DBLayer returns with the exact text and
 * names found on disk, so both the contents and any leftover temporary file count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { platformDocuments } from '@/Platform/documents/file';
import { setDocuments } from '@/Platform/documents';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { stringifyJson } from '@/Helpers/json';
import { productRecord } from '@/testing/products';

// The phone's file library cannot run here: this stands in for it on a real temporary folder,
// doing what its iOS and Android sources do. In particular a move with overwrite deletes the
// destination first and then renames the source; `mockKill.betweenDeleteAndRename` stops the
// move in between, as a phone killed at that moment would.
const mockKill = { betweenDeleteAndRename: false };
/**
 * An object, not a plain string, so that the mocked getter sees the path each test assigns later.
 * The `mock` prefix is needed: Jest lets a mock factory refer to outer variables only under such
 * names.
 */
const mockFolder = { path: '' };

// Jest hoists this call above the imports, so the factory cannot lean on the imported `fs` and
// `path` and loads its own.
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const local = (uri: string) => uri.replace(/^file:\/\//, '');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return nodePath.basename(local(this.uri));
    }
    get exists() {
      // `statSync` throws on a missing path, hence the check before it. A folder of that name does
      // not count as a file.
      return nodeFs.existsSync(local(this.uri)) && nodeFs.statSync(local(this.uri)).isFile();
    }
    async bytes() {
      return new Uint8Array(nodeFs.readFileSync(local(this.uri)));
    }
    create({ overwrite = false } = {}) {
      if (this.exists && !overwrite) throw new Error('it already exists');
      nodeFs.writeFileSync(local(this.uri), '');
    }
    write(text: string) {
      nodeFs.writeFileSync(local(this.uri), text, 'utf8');
    }
    /**
     * The switch is read after the unlink, so a stopped move leaves no destination and the source
     * still whole under its own name. It also stops a move that had nothing to delete. After a
     * finished move this object points at the new place.
     */
    async move(to: File, { overwrite = false } = {}) {
      if (to.exists) {
        if (!overwrite) throw new Error('destination already exists');
        nodeFs.unlinkSync(local(to.uri));
      }
      if (mockKill.betweenDeleteAndRename) throw new Error('killed');
      nodeFs.renameSync(local(this.uri), local(to.uri));
      this.uri = to.uri;
    }
    async copy(to: File, { overwrite = false } = {}) {
      // `COPYFILE_EXCL` makes the copy fail when the destination exists; 0 lets it overwrite.
      nodeFs.copyFileSync(local(this.uri), local(to.uri), overwrite ? 0 : nodeFs.constants.COPYFILE_EXCL);
    }
    delete() {
      nodeFs.unlinkSync(local(this.uri));
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Folders and files come back as different classes, which is how a caller can tell them apart.
     */
    list() {
      const folder = local(this.uri);
      return nodeFs.readdirSync(folder, { withFileTypes: true }).map((entry) => {
        const uri = `file://${nodePath.join(folder, entry.name)}`;
        return entry.isDirectory() ? new Directory(`${uri}/`) : new File(uri);
      });
    }
  }
  return {
    File,
    Directory,
    Paths: {
      // A getter, so each access yields the current test's folder and not the one known when the
      // mock was built.
      get document() {
        return new Directory(`file://${mockFolder.path}/`);
      },
    },
  };
});

/**
 * The exact text expected on disk. Tables are compared as strings, so a change in field order or
 * spacing fails too.
 */
const encoded = (ids: number[]) => stringifyJson(ids.map((id) => productRecord({ id }).toJson()));
/**
 * Sorted because the order in which a folder lists its entries is not fixed.
 */
const names = () => fs.readdirSync(mockFolder.path).sort();

beforeEach(() => {
  mockFolder.path = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-phone-'));
  mockKill.betweenDeleteAndRename = false;
  setDocuments(platformDocuments());
});

// Reading both tables lets changes that were not awaited finish before the folder goes. The switch
// is turned off first, since a read may have to move a leftover file back into place.
afterEach(async () => {
  mockKill.betweenDeleteAndRename = false;
  await DBLayer.readData(Tables.Cart);
  await DBLayer.readData(Tables.Favorite);
  setDocuments(null);
  fs.rmSync(mockFolder.path, { recursive: true, force: true });
});

describe('the phone documents adapter', () => {
  test('the tables live in the documents folder, each write moved over its table, nothing left beside them', async () => {
    await DBLayer.saveData([productRecord({ id: 1 }), productRecord({ id: 2 })], Tables.Cart);
    // Not awaited on purpose: the read that follows must already see its result.
    DBLayer.deleteData(Tables.Cart, 1);
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([2]));
    // Reading a table that was never saved gives an empty list and also creates its file, as the
    // names below show.
    expect(await DBLayer.readData(Tables.Favorite)).toBe('[]');
    expect(fs.readFileSync(path.join(mockFolder.path, 'Tables.Cart.json'), 'utf8')).toBe(encoded([2]));
    expect(names()).toEqual(['Tables.Cart.json', 'Tables.Favorite.json']);
  });

  test('killed after the old cart was deleted and before the new one was renamed in, the next start brings the new cart back', async () => {
    await DBLayer.saveData([productRecord({ id: 1 })], Tables.Cart);
    mockKill.betweenDeleteAndRename = true;
    await expect(DBLayer.saveData([productRecord({ id: 1 }), productRecord({ id: 2 }), productRecord({ id: 3 })], Tables.Cart)).rejects.toThrow(
      'killed',
    );
    // The table itself is gone; the complete new cart survives only under the temporary name.
    expect(names()).toEqual([expect.stringMatching(/^Tables\.Cart\.json\.tmp-\d+-\d+$/)]);

    // The next start of the app.
    mockKill.betweenDeleteAndRename = false;
    // A new adapter stands for the restarted app. The read that follows finds the leftover and
    // renames it to the table.
    setDocuments(platformDocuments());
    expect((await DBLayer.readProducts(Tables.Cart))?.map((p) => p.productID)).toEqual([1, 2, 3]);
    expect(fs.readFileSync(path.join(mockFolder.path, 'Tables.Cart.json'), 'utf8')).toBe(encoded([1, 2, 3]));
    expect(names()).toEqual(['Tables.Cart.json']);
  });

  test("leftovers are the table's own temporary files, newest first; folders and other names are not", async () => {
    const documents = platformDocuments();
    const table = `file://${mockFolder.path}/Tables.Cart.json`;
    // The numbers 20 and 100 tell numeric order from text order: sorted as text, `20-1` would
    // count as newer than `100-0`.
    for (const name of ['Tables.Cart.json', 'Tables.Cart.json.tmp-20-1', 'Tables.Cart.json.tmp-100-0', 'Tables.Cart.json.unreadable-7']) {
      fs.writeFileSync(path.join(mockFolder.path, name), '[]');
    }
    // With 200 this folder would come first if folders were not left out.
    fs.mkdirSync(path.join(mockFolder.path, 'Tables.Cart.json.tmp-200-0'));
    expect(await documents.leftovers(table)).toEqual([
      `file://${mockFolder.path}/Tables.Cart.json.tmp-100-0`,
      `file://${mockFolder.path}/Tables.Cart.json.tmp-20-1`,
    ]);
  });
});
