// How the browser's documents adapter chooses where the tables live, run as the web bundle
// resolves it (file.web.ts) in jsdom: jsdom's own local storage, with its real quota, and an
// in-memory private file system that does or refuses what the browsers do.
import { platformDocuments } from '@/Platform/documents/file';
import { PAGE_ONLY_WARNING } from '@/Platform/documents/browserDocuments';
import { setDocuments } from '@/Platform/documents';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { stringifyJson } from '@/Helpers/json';
import { productRecord } from '@/testing/products';
import { FakePrivateFiles } from '@/testing/privateFiles';

const CART = 'Tables.Cart.json';
/**
 * Local storage is shared by the whole origin, so its keys carry a prefix; the private files use
 * the bare table name.
 */
const CART_ITEM = `quillmart/${CART}`;
const products = (ids: number[]) => ids.map((id) => productRecord({ id, price: '10' }));
/**
 * Built from the same records as `products`, price included, so the stored text can be compared
 * character by character.
 */
const encoded = (ids: number[]) => stringifyJson(products(ids).map((p) => p.toJson()));

/**
 * The two throwing kinds differ in where they fail: in one `localStorage` can be reached but its
 * methods throw, in the other merely reading the property does. 'full' still answers reads and
 * refuses only what does not fit.
 */
type LocalStorageBehaviour = 'works' | 'throws on every call' | 'throws when read' | 'full';

let warnings: string[];

/** What this page's browser offers: navigator.storage (or none) and local storage. */
function offer(privateFiles: FakePrivateFiles | 'none' | 'no getDirectory', local: LocalStorageBehaviour = 'works'): void {
  // The fake itself takes the place of `navigator.storage`; the empty object has the property but
  // no `getDirectory`.
  const storage = privateFiles === 'none' ? undefined : privateFiles === 'no getDirectory' ? {} : privateFiles;
  // Configurable, so the next test can define it again. Restoring the mocks does not undo this, so
  // each test calls `offer` before it opens a page.
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
  if (local === 'throws on every call') {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    for (const method of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
      // Spied on the prototype because that is where the methods live; assigning one to
      // `localStorage` itself would store an item of that name.
      jest.spyOn(Storage.prototype, method).mockImplementation(refuse);
    }
  } else if (local === 'throws when read') {
    // Replaces the getter on `window`, so the failure comes before there is any storage object to
    // call.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
  } else if (local === 'full') {
    fillLocalStorage();
  }
}

/** Fills jsdom's local storage up to its quota, as a browser's can be. */
function fillLocalStorage(): void {
  // Starts with 1,048,576 characters and halves the chunk at each refusal: 524,288, then 262,144,
  // down to 1 and then 0, which ends the loop. What is left then cannot take even one more
  // character under a new filler key.
  let chunk = 'x'.repeat(1 << 20);
  for (let i = 0; chunk.length > 0; i++) {
    try {
      // `i` also advances after a refusal, so every attempt uses a new key and never overwrites an
      // earlier filler, which would free room again.
      localStorage.setItem(`filler-${i}`, chunk);
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1);
    }
  }
}

/** A new page: the adapter as the app makes it on first use. */
function openPage() {
  // Only the adapter is new; the private files and local storage stay as they are. Calling this
  // twice in a test therefore acts as a reload.
  const documents = platformDocuments();
  setDocuments(documents);
  return documents;
}

beforeEach(() => {
  localStorage.clear();
  warnings = [];
  // Keeps the warnings out of the test output and records them, so tests can demand the exact
  // list, including an empty one.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  // Waits for work still under way while this test's adapter and mocks are in place. `allSettled`
  // is used because a read may reject here without that being a failure of the teardown.
  await Promise.allSettled([DBLayer.readData(Tables.Cart), DBLayer.readData(Tables.Favorite)]);
  setDocuments(null);
  jest.restoreAllMocks();
  // Has to follow the restore: while the refusing spies are in place, `clear` throws as well.
  localStorage.clear();
});

describe('where a browser keeps the tables', () => {
  // `files` is a function so that each case builds its own fake when its test runs. `store` is the
  // prefix that `directory()` is expected to report.
  type Case = { situation: string; files: () => FakePrivateFiles | 'none' | 'no getDirectory'; local: LocalStorageBehaviour; store: string };
  const cases: Case[] = [
    { situation: 'private files and local storage both work', files: () => new FakePrivateFiles(), local: 'works', store: 'opfs:' },
    {
      situation: 'private files work, every local storage call throws',
      // Broken local storage must not matter when the private files work: the table is kept there
      // and no warning is given.
      files: () => new FakePrivateFiles(),
      local: 'throws on every call',
      store: 'opfs:',
    },
    { situation: 'no navigator.storage (a page without a secure context)', files: () => 'none', local: 'works', store: 'local:' },
    { situation: 'navigator.storage without getDirectory', files: () => 'no getDirectory', local: 'works', store: 'local:' },
    {
      situation: 'getDirectory rejects with SecurityError (a Firefox private window)',
      // The method exists here but its promise rejects, so looking for `getDirectory` is not
      // enough to choose the private files.
      files: () => new FakePrivateFiles({ refuse: 'SecurityError' }),
      local: 'works',
      store: 'local:',
    },
    {
      situation: 'getDirectory rejects with UnknownError (a Safari private window)',
      files: () => new FakePrivateFiles({ refuse: 'UnknownError' }),
      local: 'works',
      store: 'local:',
    },
    { situation: 'no createWritable (Safari 15.2 to 18)', files: () => new FakePrivateFiles({ noWritable: true }), local: 'works', store: 'local:' },
    { situation: 'createWritable rejects', files: () => new FakePrivateFiles({ writableRejects: true }), local: 'works', store: 'local:' },
    { situation: 'the private files have no room left', files: () => new FakePrivateFiles({ room: 4 }), local: 'works', store: 'local:' },
    { situation: 'no private files, every local storage call throws', files: () => 'none', local: 'throws on every call', store: 'memory:' },
    {
      situation: 'private files refused, reading localStorage itself throws',
      // With both stores refused, even touching `localStorage` must not break the page; the tables
      // go to memory.
      files: () => new FakePrivateFiles({ refuse: 'SecurityError' }),
      local: 'throws when read',
      store: 'memory:',
    },
    { situation: 'no createWritable, local storage full', files: () => new FakePrivateFiles({ noWritable: true }), local: 'full', store: 'memory:' },
  ];

  test.each(cases)('$situation: the tables live in $store', async ({ files, local, store: expected }) => {
    // Called once and kept, so that the checks below look into the same fake the page used.
    const privateFiles = files();
    offer(privateFiles, local);
    const documents = openPage();
    expect(await DBLayer.readData(Tables.Cart)).toBe('[]');
    await DBLayer.saveData(products([1, 2]), Tables.Cart);
    // A read, a save and an update in turn: the choice has to hold for all of them, not just for
    // the first access.
    await DBLayer.updateData(Tables.Cart, (current) => [...current, ...products([3])]);
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([1, 2, 3]));
    expect(await documents.directory()).toBe(expected);

    // Nothing of the tables lands anywhere else; no probe is left behind.
    const opfsNames = privateFiles instanceof FakePrivateFiles ? [...privateFiles.files.keys()] : [];
    // Only the cart is listed, because this test has not touched the favorites yet.
    expect(opfsNames).toEqual(expected === 'opfs:' ? [CART] : []);
    // Where the storage throws it cannot be inspected. When it is full, the prefix leaves the
    // filler items out of the comparison.
    if (local !== 'throws on every call' && local !== 'throws when read') {
      const items = Object.keys(localStorage).filter((key) => key.startsWith('quillmart/'));
      expect(items).toEqual(expected === 'local:' ? [CART_ITEM] : []);
      if (expected === 'local:') expect(localStorage.getItem(CART_ITEM)).toBe(encoded([1, 2, 3]));
    }
    // Falling back from private files to local storage is silent; only tables that will not
    // outlive the page call for the warning.
    expect(warnings).toEqual(expected === 'memory:' ? [PAGE_ONLY_WARNING] : []);
  });

  test('the choice is proved once per page, before the first table is touched, with a probe written as tables are', async () => {
    const files = new FakePrivateFiles();
    offer(files);
    openPage();
    // Two first reads at the same time must share one probe, not start one each.
    await Promise.all([DBLayer.readData(Tables.Cart), DBLayer.readData(Tables.Favorite)]);
    await DBLayer.saveData(products([4]), Tables.Favorite);
    // The history shows the probe come and go before either table appears, and the later save of
    // the favorites adds nothing to it.
    expect(files.history).toEqual([
      expect.stringMatching(/^\+\.probe-/),
      expect.stringMatching(/^-\.probe-/),
      '+Tables.Cart.json',
      '+Tables.Favorite.json',
    ]);
    // Cuts off the leading `+` and `-`, so that the name removed is shown to be the one created.
    expect(files.history[0].slice(1)).toBe(files.history[1].slice(1));
  });

  test('in memory the tables work for the life of the page, and the one line says so once', async () => {
    offer('none', 'throws on every call');
    openPage();
    await DBLayer.saveData(products([5]), Tables.Favorite);
    // Not awaited, yet the read below must find the list empty: changes take their turn in memory
    // as they do in the other stores.
    DBLayer.deleteData(Tables.Favorite, 5);
    await DBLayer.saveData(products([6]), Tables.Cart);
    expect(await DBLayer.readData(Tables.Favorite)).toBe('[]');
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([6]));
    expect(warnings).toEqual([PAGE_ONLY_WARNING]);

    // The next page starts again with nothing.
    warnings.length = 0;
    // A new adapter starts with its own empty memory, and it warns again because the warning
    // belongs to the page.
    openPage();
    expect(await DBLayer.readData(Tables.Cart)).toBe('[]');
    expect(warnings).toEqual([PAGE_ONLY_WARNING]);
  });
});

describe('a browser that changes what it can do keeps the cart', () => {
  test('kept in local storage, then the private files work (Safari updated to 26): moved over once, then read there', async () => {
    // Stands for the cart that an earlier page left while only local storage was usable.
    localStorage.setItem(CART_ITEM, encoded([1, 2]));
    const files = new FakePrivateFiles();
    offer(files);
    openPage();
    // This first read is what triggers the move; nothing else asks for it.
    expect((await DBLayer.readProducts(Tables.Cart))?.map((p) => p.productID)).toEqual([1, 2]);
    expect(files.text(CART)).toBe(encoded([1, 2]));
    expect(localStorage.getItem(CART_ITEM)).toBeNull();

    await DBLayer.updateData(Tables.Cart, (current) => [...current, ...products([3])]);
    // The second page must find the table in the private files right away, including product 3,
    // which was added after the move.
    openPage();
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([1, 2, 3]));
    expect(localStorage.getItem(CART_ITEM)).toBeNull();
    expect(warnings).toEqual([]);
  });

  test('kept in private files that can no longer be written: moved into local storage', async () => {
    const files = new FakePrivateFiles();
    // Put there before writing is disabled, as a page with fuller abilities would have left it.
    files.put(CART, encoded([7]));
    files.behaviour = { noWritable: true };
    offer(files);
    openPage();
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([7]));
    expect(localStorage.getItem(CART_ITEM)).toBe(encoded([7]));
    // Without `createWritable` the old file can still be read and removed, so the move is complete
    // and leaves a single copy.
    expect(files.files.has(CART)).toBe(false);
  });

  test("the chosen store's own table wins; the other's is left alone", async () => {
    localStorage.setItem(CART_ITEM, encoded([1]));
    const files = new FakePrivateFiles();
    files.put(CART, encoded([2]));
    offer(files);
    openPage();
    // With [2] in the chosen store and [1] in the other, the two are neither merged nor replaced
    // by each other.
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([2]));
    expect(localStorage.getItem(CART_ITEM)).toBe(encoded([1]));
  });

  test('kept only in memory, a table of a store that is full is copied, and stays where it was', async () => {
    // Stored before `offer` fills the storage; afterwards there would be no room for it.
    localStorage.setItem(CART_ITEM, encoded([8]));
    offer('none', 'full');
    openPage();
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([8]));
    await DBLayer.updateData(Tables.Cart, (current) => [...current, ...products([9])]);
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([8, 9]));
    // The cart [8, 9] exists only in this page's memory. Removing the stored [8] would lose the
    // cart when the page closes, so here the table is copied and not moved.
    expect(localStorage.getItem(CART_ITEM)).toBe(encoded([8]));
    expect(warnings).toEqual([PAGE_ONLY_WARNING]);
  });

  test('a table in local storage that does not decode is moved, then kept aside as any other', async () => {
    // Valid JSON, but an object where a list is expected, so it fails in decoding and not in
    // parsing.
    localStorage.setItem(CART_ITEM, '{"not":"a table"}');
    const files = new FakePrivateFiles();
    offer(files);
    openPage();
    expect(await DBLayer.readProducts(Tables.Cart)).toEqual([]);
    const aside = [...files.files.keys()].filter((name) => name.startsWith(`${CART}.unreadable-`));
    // The text is kept unchanged under another name while the table starts again as an empty list,
    // so nothing is thrown away and later updates work.
    expect(aside).toHaveLength(1);
    expect(files.text(aside[0])).toBe('{"not":"a table"}');
    expect(files.text(CART)).toBe('[]');
    expect(warnings).toEqual([expect.stringMatching(/did not decode; kept aside as opfs:\/Tables\.Cart\.json\.unreadable-/)]);

    await DBLayer.updateData(Tables.Cart, (current) => [...current, ...products([3])]);
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([3]));
  });
});

describe('a write the browser refuses leaves the table as it was', () => {
  test('private files without room for the new cart', async () => {
    const files = new FakePrivateFiles();
    offer(files);
    openPage();
    await DBLayer.saveData(products([1]), Tables.Cart);
    // Set after the first save has gone through. Ten characters more than the one-product cart
    // takes is too little for three products.
    files.behaviour = { room: encoded([1]).length + 10 };
    // The browser's own error must reach the caller, recognised by its name.
    await expect(DBLayer.saveData(products([1, 2, 3]), Tables.Cart)).rejects.toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([1]));
    expect(files.text(CART)).toBe(encoded([1]));
  });

  test('local storage that fills up', async () => {
    offer('none');
    openPage();
    await DBLayer.saveData(products([1]), Tables.Cart);
    // Filled after the first save, so the old cart is in place when the larger one no longer fits.
    fillLocalStorage();
    await expect(DBLayer.saveData(products([1, 2, 3]), Tables.Cart)).rejects.toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([1]));
    expect(localStorage.getItem(CART_ITEM)).toBe(encoded([1]));
  });
});

describe('bad input', () => {
  test('an undecodable table in local storage is kept aside there; adding works again', async () => {
    // Here the outer list is right and the product inside it is wrong, which must count as
    // undecodable too.
    localStorage.setItem(CART_ITEM, '[{"productID":"x"}]');
    offer(new FakePrivateFiles({ refuse: 'SecurityError' }));
    openPage();
    expect(await DBLayer.readProducts(Tables.Cart)).toEqual([]);
    // The copy lies beside the table in the same store, under the table's key with a suffix.
    const aside = Object.keys(localStorage).filter((key) => key.startsWith(`${CART_ITEM}.unreadable-`));
    expect(aside.map((key) => localStorage.getItem(key))).toEqual(['[{"productID":"x"}]']);
    await DBLayer.updateData(Tables.Cart, (current) => [...current, ...products([4])]);
    expect(localStorage.getItem(CART_ITEM)).toBe(encoded([4]));
    expect(warnings).toEqual([expect.stringMatching(/did not decode; kept aside/)]);
  });
});
