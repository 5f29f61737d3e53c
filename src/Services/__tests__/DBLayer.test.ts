/*
 * Runs DBLayer on table files in a new temporary folder per test, through a Node documents store
 * that some tests wrap to delay a step or make it fail. Expected content is built in the record
 * encoding and compared as text, either with the file itself or with what a later read gives.
 * Operations on one table queue up, so a read called after a background removal also serves as the
 * wait for it. Console warnings are collected; a test that expects some takes them out, and any
 * that remain fail it during the clean-up.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { parseJson, stringifyJson, type JsonObject } from '@/Helpers/json';
import { TextDecodingError } from '@/Helpers/textDecoding';
import { ProductListData } from '@/Modules/Home/ProductEntity';
import { setDocuments, type Documents } from '@/Platform/documents';
import { productJson, type ProductFixture } from '@/testing/catalogueServer';
import { nodeDocuments } from '@/testing/nodeDocuments';
import { seededRandom } from '@/testing/seededRandom';

type TableName = 'Cart' | 'Favorite';
const TABLE_NAMES: TableName[] = ['Cart', 'Favorite'];
const other = (name: TableName): TableName => (name === 'Cart' ? 'Favorite' : 'Cart');

/**
 * The fixture's price is raw JSON text: '10' becomes a number and '"4.5"' a string. Passing
 * through fromJson gives the same kind of object as the app reads from a table.
 */
const product = (fixture: ProductFixture) => ProductListData.fromJson(parseJson(productJson(fixture)) as JsonObject);
const fromText = (text: string) => ProductListData.fromJson(parseJson(text) as JsonObject);

// A table's text as the store must write it: the record form of every entry, compact.
// Lists are compared in this form too (Jest's workers cannot report bigints in a failure).
const encoded = (list: readonly ProductListData[]) => stringifyJson(list.map((p) => p.toJson()));

/** A table file in the catalogue's own form, as if written by an older build or by hand. */
const catalogueTable = (ids: number[]) => `[${ids.map((id) => productJson({ id, price: '10' })).join(',')}]`;

let dir: string;
let warnings: string[];

/**
 * These helpers go to the disk directly, past DBLayer and its queues. They show what is stored at
 * that moment and can plant content that DBLayer itself would not write.
 */
const fileOf = (name: TableName) => path.join(dir, Tables[name].fileName);
const bytesOf = (name: TableName) => fs.readFile(fileOf(name));
const textOf = async (name: TableName) => (await bytesOf(name)).toString('utf8');
const writeTable = (name: TableName, content: string | Uint8Array) => fs.writeFile(fileOf(name), content);

/** Takes the console warnings written so far; any left over fail the test. */
const takeWarnings = () => warnings.splice(0);

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmart-tables-'));
  // DBLayer remembers the tables it has cleared up per store object, so with a new store the next
  // operation on a table counts as the first again.
  setDocuments(nodeDocuments(dir));
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});

// The waiting read may itself reject, for instance on invalid UTF-8 left by a test, so allSettled
// is used. The store and the folder have to stay until then, because queued operations ask for the
// store when they run, not when they are called.
afterEach(async () => {
  // deleteData gives nothing to wait on; an operation queued after it on each table does.
  await Promise.allSettled(TABLE_NAMES.map((name) => DBLayer.readData(Tables[name])));
  setDocuments(null);
  jest.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
  // Checked last, so that a failure here cannot skip restoring the mocks or removing the folder.
  expect(warnings).toEqual([]);
});

describe('table files', () => {
  test.each([
    ['Cart', 'Tables.Cart', 'Tables.Cart.json'],
    ['Favorite', 'Tables.Favorite', 'Tables.Favorite.json'],
  ] as const)('Tables.%s is written "%s" and lives in %s', (name, text, fileName) => {
    expect(String(Tables[name])).toBe(text);
    expect(`${Tables[name]}`).toBe(text);
    expect(Tables[name].fileName).toBe(fileName);
  });

  // Each of these gets the file through the step that creates it. saveData and the removals are
  // left out because they put content of their own in place.
  const firstOperations: [string, (table: Tables) => Promise<unknown>][] = [
    ['getFile', (table) => DBLayer.getFile(table)],
    ['readData', (table) => DBLayer.readData(table)],
    ['readProducts', (table) => DBLayer.readProducts(table)],
    ['updateData', (table) => DBLayer.updateData(table, (current) => current)],
  ];

  test.each(TABLE_NAMES.flatMap((name) => firstOperations.map(([op, run]) => [name, op, run] as const)))(
    'the first operation on %s (%s) creates its file directly in the folder, holding exactly "[]"',
    async (name, _op, run) => {
      await run(Tables[name]);
      // Comparing the whole folder listing also shows that no temporary file and no file of the
      // other table appeared.
      expect(await fs.readdir(dir)).toEqual([Tables[name].fileName]);
      expect(await textOf(name)).toBe('[]');
      expect(await DBLayer.readData(Tables[name])).toBe('[]');
    },
  );

  test('getFile gives the path of the file in the documents folder and leaves existing content alone', async () => {
    // The catalogue's form writes the price as 10 where the store writes 10.0, so a rewrite by the
    // store would show in the text.
    await writeTable('Cart', catalogueTable([4]));
    const file = await DBLayer.getFile(Tables.Cart);
    expect(file.path).toBe(path.join(dir, 'Tables.Cart.json'));
    expect(await textOf('Cart')).toBe(catalogueTable([4]));
  });
});

describe('saveData', () => {
  // Chosen to strain the encoding: quotes, a backslash, accents, null fields, a price given as a
  // string, empty and longer image lists, and ID 2 twice, since a table may hold duplicates.
  const assorted = [
    product({ id: 1, price: '10' }),
    product({ id: 2, price: '1999.9', name: 'Cadeira "Évora" \\ nº 2', images: [] }),
    product({ id: 3, price: '"4.5"', name: null, description: null, category: null }),
    product({ id: 2, price: '0.1', images: ['a.png', 'b.png', 'ç.png'] }),
  ];

  test.each(TABLE_NAMES)('then readData on %s gives the exact record encoding, element for element', async (name) => {
    const file = await DBLayer.saveData(assorted, Tables[name]);
    expect(file.path).toBe(fileOf(name));
    const text = await DBLayer.readData(Tables[name]);
    expect(text).toBe(encoded(assorted));
    const elements = parseJson(text!) as JsonObject[];
    expect(elements).toHaveLength(assorted.length);
    // Comparing element by element pins each entry to its position and names the index where a
    // mismatch begins.
    elements.forEach((element, i) => expect(stringifyJson(element)).toBe(stringifyJson(assorted[i].toJson())));
    expect(encoded((await DBLayer.readProducts(Tables[name]))!)).toBe(encoded(assorted));
  });

  test.each<[string, (list: ProductListData[]) => void]>([
    ['appending', (list) => list.push(product({ id: 99 }))],
    ['emptying', (list) => list.splice(0)],
    ['replacing an entry', (list) => (list[0] = product({ id: 98 }))],
  ])('%s right after the call changes nothing written', async (_, change) => {
    const list = [product({ id: 1 }), product({ id: 2 })];
    const expected = encoded(list);
    const saving = DBLayer.saveData(list, Tables.Cart);
    // Runs before anything is awaited, while the write is still queued. The file keeps the old
    // content because saveData encodes the list during the call; encoding it in the queued step
    // would let this change through.
    change(list);
    await saving;
    expect(await textOf('Cart')).toBe(expected);
  });

  test.each<[string, (table: Tables) => Promise<unknown>]>([
    ['saveData([])', (table) => DBLayer.saveData([], table)],
    ['deleteAllData', (table) => DBLayer.deleteAllData(table)],
  ])('%s leaves exactly "[]" behind a full table', async (_, empty) => {
    await DBLayer.saveData(assorted, Tables.Cart);
    await empty(Tables.Cart);
    expect((await bytesOf('Cart')).equals(Buffer.from('[]'))).toBe(true);
    expect(await DBLayer.readData(Tables.Cart)).toBe('[]');
  });

  test('writes compact UTF-8 without a byte-order mark: reals keep ".0", unset fields null, "ç" as itself', async () => {
    // Type, category, description and other fields are left out here and must come back as
    // explicit nulls. The rating 4 and the price 10 are whole numbers on the way in and have to be
    // written as 4.0 and 10.0.
    const sparse = fromText('{"productID":3,"productRating":4,"productPrice":10,"productImages":[],"productName":"Maçã"}');
    await DBLayer.saveData([sparse, product({ id: 5, price: '10', category: 'Decoração' })], Tables.Favorite);
    const bytes = await bytesOf('Favorite');
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    // Spelled out by hand instead of built with `encoded`, so a change in the encoder, its field
    // order or its number forms cannot alter both sides at once. The integers such as
    // productParcel stay without ".0".
    expect(bytes.toString('utf8')).toBe(
      '[{"productID":3,"productType":null,"productCategoryID":null,"productName":"Maçã","productDescription":null,' +
        '"productAccessories":null,"productThumb":null,"productRating":4.0,"productPrice":10.0,"productParcel":null,' +
        '"productCategory":null,"productImages":[]},' +
        '{"productID":5,"productType":0,"productCategoryID":1,"productName":"Produto 5","productDescription":"Descrição 5",' +
        '"productAccessories":"Manual","productThumb":"http://127.0.0.1:1/p5.png","productRating":4.5,"productPrice":10.0,' +
        '"productParcel":10,"productCategory":"Decoração","productImages":["http://127.0.0.1:1/p5.png"]}]',
    );
    // "ç" is the two UTF-8 bytes C3 A7, never an escape.
    expect(bytes.includes(Buffer.from([0x4d, 0x61, 0xc3, 0xa7, 0xc3, 0xa3]))).toBe(true);
    // The doubled backslash makes this the six literal characters of an escape, not the letter.
    expect(bytes.includes(Buffer.from('\\u00e7'))).toBe(false);
  });
});

describe('deleteData', () => {
  test('returns at once, before the table changes', async () => {
    await DBLayer.saveData([product({ id: 1 })], Tables.Cart);
    expect(DBLayer.deleteData(Tables.Cart, 1)).toBeUndefined();
    expect(await textOf('Cart')).toBe(encoded([product({ id: 1 })]));
    // This read is queued behind the removal, so it sees the table after it.
    expect(await DBLayer.readData(Tables.Cart)).toBe('[]');
  });

  // The columns are the stored IDs, the ID to remove and the IDs expected afterwards. For example,
  // removing 1 from 1, 2, 1, 3, 1, 4 leaves 2, 3, 4.
  test.each<[string, number[], number, number[]]>([
    ['an absent ID rewrites the same entries in the same order', [1, 2, 3], 9, [1, 2, 3]],
    ['every one of three duplicates goes, the others keep their order', [1, 2, 1, 3, 1, 4], 1, [2, 3, 4]],
    ['the only entries', [5, 5], 5, []],
    ['the last entry', [1, 2, 3], 3, [1, 2]],
    ['an empty table', [], 1, []],
  ])('%s', async (_, stored, id, kept) => {
    // Stored in the catalogue's form and expected in the record form, so even the case with an
    // absent ID shows that the table was written again.
    await writeTable('Cart', catalogueTable(stored));
    DBLayer.deleteData(Tables.Cart, id);
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded(kept.map((k) => product({ id: k, price: '10' }))));
  });

  test('duplicates that differ in other fields all go', async () => {
    // The removal compares productID alone, so the two entries with ID 7 both go in spite of their
    // different names and prices.
    const list = [product({ id: 7, name: 'A' }), product({ id: 8 }), product({ id: 7, name: 'B', price: '3.25' })];
    await DBLayer.saveData(list, Tables.Favorite);
    DBLayer.deleteData(Tables.Favorite, 7);
    expect(await DBLayer.readData(Tables.Favorite)).toBe(encoded([product({ id: 8 })]));
  });
});

describe('the two tables', () => {
  // The last entry queues two removals on one table; the second works on what the first has
  // written, and together they empty it.
  const emptyings: [string, (table: Tables) => unknown][] = [
    ['deleteAllData', (table) => DBLayer.deleteAllData(table)],
    ['saveData([])', (table) => DBLayer.saveData([], table)],
    ['deleteData of every ID', (table) => [1, 2].forEach((id) => DBLayer.deleteData(table, id))],
  ];

  test.each(TABLE_NAMES.flatMap((name) => emptyings.map(([how, run]) => [name, how, run] as const)))(
    'emptying %s with %s leaves the other table byte-identical',
    async (name, _how, empty) => {
      await DBLayer.saveData([product({ id: 1 }), product({ id: 2 })], Tables[name]);
      // Planted in the catalogue's form, so that decoding and encoding it again would change its
      // bytes.
      await writeTable(other(name), catalogueTable([1, 2]));
      const before = await bytesOf(other(name));
      // A store write renames a new file over the old one, which gives the table another inode. An
      // equal inode therefore rules out a rewrite, even one with the same bytes.
      const { ino } = await fs.stat(fileOf(other(name)));

      await empty(Tables[name]);
      expect(await DBLayer.readData(Tables[name])).toBe('[]');
      expect((await bytesOf(other(name))).equals(before)).toBe(true);
      expect((await fs.stat(fileOf(other(name)))).ino).toBe(ino); // not even rewritten
    },
  );
});

describe('operations on a table take effect in the order called', () => {
  // Entries are indices into this pool; IDs 1 and 2 appear more than once.
  const pool = [
    product({ id: 1, price: '10' }),
    product({ id: 2, price: '1999.9', name: 'Açaí' }),
    product({ id: 3, price: '"4.5"', category: null }),
    product({ id: 1, name: 'Outro 1', images: [] }),
    product({ id: 2, price: '0.5' }),
    product({ id: 4 }),
  ];
  // No pool entry has ID 9, so some removals match nothing.
  const deletableIds = [1, 2, 3, 4, 9];
  // The model holds pool indices, not products, and turns them into text when a comparison needs
  // it.
  const textFor = (entries: number[]) => encoded(entries.map((i) => pool[i]));

  // The model changes at the moment of each call, while the real operations wait in their queues.
  // If those take effect in call order, each read and update must match the model as it stood when
  // it was called. The seed makes a failing sequence repeatable.
  test.each([1, 7, 42, 2024])('a burst of 50 interleaved operations on both tables (seed %i) ends as if run one by one', async (seed) => {
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const model: Record<TableName, number[]> = { Cart: [], Favorite: [] };
    const pending: Promise<unknown>[] = [];

    for (let step = 0; step < 50; step++) {
      const name = pick(TABLE_NAMES);
      const table = Tables[name];
      const kind = pick(['save', 'delete', 'update', 'deleteAll', 'read'] as const);
      if (kind === 'save') {
        // Between 0 and 4 entries, drawn with repetition, so empty lists and duplicates occur.
        const entries = Array.from({ length: Math.floor(random() * 5) }, () => Math.floor(random() * pool.length));
        const list = entries.map((i) => pool[i]);
        pending.push(DBLayer.saveData(list, table));
        list.push(pool[0]); // written as called, whatever happens to the array after
        model[name] = entries;
      } else if (kind === 'delete') {
        const id = pick(deletableIds);
        // There is no promise to collect here. A removal that failed would leave a warning, which
        // the clean-up after the test turns into a failure.
        DBLayer.deleteData(table, id);
        // Filters by the ID behind each index: removing ID 1 drops the indices 0 and 3.
        model[name] = model[name].filter((i) => pool[i].productID !== id);
      } else if (kind === 'update') {
        // The kind of change, the added entry and the expected list are all settled before the
        // call. The callback runs later, when the model has moved on, and drawing random numbers
        // in there would make the sequence depend on timing.
        const change = pick(['append', 'reverse', 'dropFirst'] as const);
        const added = Math.floor(random() * pool.length);
        const expected = change === 'append' ? [...model[name], added] : change === 'reverse' ? [...model[name]].reverse() : model[name].slice(1);
        model[name] = expected;
        pending.push(
          DBLayer.updateData(table, (current) =>
            change === 'append' ? [...current, pool[added]] : change === 'reverse' ? [...current].reverse() : current.slice(1),
          ).then((written) => expect(encoded(written)).toBe(textFor(expected))),
        );
      } else if (kind === 'deleteAll') {
        pending.push(DBLayer.deleteAllData(table));
        model[name] = [];
      } else {
        // Taken as text now, because later steps will have changed the model by the time the read
        // finishes.
        const expected = textFor(model[name]);
        pending.push(DBLayer.readData(table).then((text) => expect(text).toBe(expected)));
      }
    }

    // Brings out any mismatch found by the reads and updates. Removals are not among the pending
    // promises, but the final reads below queue up behind them.
    await Promise.all(pending);
    for (const name of TABLE_NAMES) {
      expect(await DBLayer.readData(Tables[name])).toBe(textFor(model[name]));
    }
  });

  // A documents folder whose writes to one table wait until released.
  function heldWrites(held: TableName) {
    const base = nodeDocuments(dir);
    // The promise runs its function at once, so `release` is set before it is handed out; the `!`
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const documents: Documents = {
      ...base,
      async writeAtomic(file, text) {
        // Creating a table that does not exist is also a write, of "[]", and passes freely. The
        // hold starts with the first write that carries products.
        if (path.basename(file) === Tables[held].fileName && text !== '[]') await gate;
        return base.writeAtomic(file, text);
      },
    };
    return { documents, release };
  }

  test.each(TABLE_NAMES)('a slow write on %s holds up that table only', async (name) => {
    const { documents, release } = heldWrites(name);
    setDocuments(documents);
    const finished: string[] = [];
    // Left without await on purpose: this write cannot finish before `release`, so waiting here
    // would hang the test.
    const slow = DBLayer.saveData([product({ id: 1 })], Tables[name]).then(() => finished.push('save'));
    const after = DBLayer.readData(Tables[name]).then((text) => {
      finished.push('read');
      return text;
    });

    const free = Tables[other(name)];
    // A save, a removal, a read and an update all complete on the other table while the gate is
    // shut. The update gives two entries, 3 and 4, as 2 has been removed.
    await DBLayer.saveData([product({ id: 2 }), product({ id: 3 })], free);
    DBLayer.deleteData(free, 2);
    expect(await DBLayer.readData(free)).toBe(encoded([product({ id: 3 })]));
    expect(await DBLayer.updateData(free, (current) => [...current, product({ id: 4 })])).toHaveLength(2);
    // Neither the held save nor the read queued behind it may have ended yet.
    expect(finished).toEqual([]);

    release();
    await slow;
    expect(await after).toBe(encoded([product({ id: 1 })]));
    expect(finished).toEqual(['save', 'read']);
  });

  test('a failed write rejects that call only: the next one on the table and the other table go ahead', async () => {
    const base = nodeDocuments(dir);
    let failures = 1;
    setDocuments({
      ...base,
      async writeAtomic(file, text) {
        // The order of the conditions matters: the counter goes down for a Cart write with
        // products and not for the creation of the empty file. It is 1 at the first such write,
        // which fails, and 0 at the next, which goes through.
        if (path.basename(file) === 'Tables.Cart.json' && text !== '[]' && failures-- > 0) throw new Error('disco cheio');
        return base.writeAtomic(file, text);
      },
    });
    const failing = DBLayer.saveData([product({ id: 1 })], Tables.Cart);
    // Called before the first save has failed, so it is already waiting in the queue. The queue
    // runs the next operation whether the one before succeeded or not.
    const next = DBLayer.saveData([product({ id: 2 })], Tables.Cart);
    const favourite = DBLayer.saveData([product({ id: 3 })], Tables.Favorite);
    await expect(failing).rejects.toThrow('disco cheio');
    await next;
    await favourite;
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([product({ id: 2 })]));
    expect(await DBLayer.readData(Tables.Favorite)).toBe(encoded([product({ id: 3 })]));
  });

  test('an undecodable table does not stop the other', async () => {
    await writeTable('Cart', 'isto não é JSON');
    DBLayer.deleteData(Tables.Cart, 1);
    const cart = DBLayer.readData(Tables.Cart);
    await DBLayer.saveData([product({ id: 1 }), product({ id: 2 })], Tables.Favorite);
    DBLayer.deleteData(Tables.Favorite, 1);
    expect(await DBLayer.readData(Tables.Favorite)).toBe(encoded([product({ id: 2 })]));
    // readData hands over the text without parsing it, so bad JSON is no failure for it, and the
    // failed removal has left the content alone.
    expect(await cart).toBe('isto não é JSON');
    expect(takeWarnings()).toEqual([expect.stringContaining('Removing a product from Tables.Cart failed')]);
  });
});

describe('a table that does not decode', () => {
  const invalidUtf8: [string, number[]][] = [
    ['a stray 0xFF byte', [0xff]],
    ['a lone continuation byte', [0x80]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ];
  // The bytes sit inside a product's name with well-formed JSON around them, so the encoding is
  // what makes the text unreadable.
  const withBytes = (bytes: number[]) => Buffer.concat([Buffer.from('[{"productName":"Caf'), Buffer.from(bytes), Buffer.from('"}]')]);

  test.each(invalidUtf8)('readData rejects %s with TextDecodingError', async (_, bytes) => {
    await writeTable('Cart', withBytes(bytes));
    // A read turns into null when the file cannot be had; a file that is there but does not decode
    // as UTF-8 rejects instead.
    await expect(DBLayer.readData(Tables.Cart)).rejects.toThrow(TextDecodingError);
  });

  // Valid UTF-8 that fails at four successive stages: parsing, the check for an array, the check
  // that an element is an object, and reading a product's fields, here a price with a decimal
  // comma.
  const undecodableTexts: [string, string][] = [
    ['text that is not JSON', 'carrinho: 1, 2, 3'],
    ['an object instead of an array', productJson({ id: 1 })],
    ['an array of something else', '[1,2]'],
    ['a product with a price that is not a number', `[${productJson({ id: 1, price: '"1999,90"' })}]`],
  ];

  test.each(undecodableTexts)('readData gives %s unchanged', async (_, text) => {
    await writeTable('Favorite', text);
    expect(await DBLayer.readData(Tables.Favorite)).toBe(text);
  });

  // Texts and byte sequences are brought to Buffers, so that one comparison of raw bytes serves
  // both.
  test.each<[string, Buffer]>([
    ...undecodableTexts.map(([what, text]): [string, Buffer] => [what, Buffer.from(text)]),
    ...invalidUtf8.map(([what, bytes]): [string, Buffer] => [`invalid UTF-8 (${what})`, withBytes(bytes)]),
  ])('deleteData on %s writes nothing and warns', async (_, content) => {
    await writeTable('Favorite', content);
    const { ino } = await fs.stat(fileOf('Favorite'));
    DBLayer.deleteData(Tables.Favorite, 1);
    // Waits for the removal without decoding the table, so it works on content that would make
    // readData reject.
    await DBLayer.getFile(Tables.Favorite);
    expect((await bytesOf('Favorite')).equals(content)).toBe(true);
    expect((await fs.stat(fileOf('Favorite'))).ino).toBe(ino);
    // A removal keeps no copy aside; that belongs to readProducts and updateData. It fails before
    // writing, and the original stays where it is.
    expect(await fs.readdir(dir)).toEqual(['Tables.Favorite.json']);
    expect(takeWarnings()).toEqual([expect.stringMatching(/^Removing a product from Tables\.Favorite failed: /)]);
  });

  const good = [productJson({ id: 1, price: '10' }), productJson({ id: 3, name: 'Três' })];
  // The last column holds indices into `good`. Salvage works per element, so it needs text that
  // parses as an array: a bad element costs just itself, while a stray byte or a byte-order mark
  // costs the sound products around it too. The deeply nested case must end as an unreadable
  // table, not as a rejected read.
  const salvageCases: [string, Buffer, number[]][] = [
    ['text that is not JSON', Buffer.from('carrinho: 1, 2, 3'), []],
    ['an object instead of an array', Buffer.from(good[0]), []],
    ['one bad element among good ones', Buffer.from(`[${good[0]},${productJson({ id: 2, price: '"1999,90"' })},${good[1]}]`), [0, 1]],
    ['a number and a string among good ones', Buffer.from(`[7,${good[0]},"x",${good[1]}]`), [0, 1]],
    ['invalid UTF-8', Buffer.concat([Buffer.from(`[${good[0]},`), Buffer.from([0xff]), Buffer.from(`${good[1]}]`)]), []],
    ['a byte-order mark before the array', Buffer.from(`\ufeff[${good[0]}]`), []],
    ['arrays nested too deep to parse', Buffer.from(`${'['.repeat(20000)}${']'.repeat(20000)}`), []],
  ];

  test.each(salvageCases)(
    'readProducts on %s keeps the original bytes aside and starts again with the entries that decode',
    async (_, content, keptIndices) => {
      const kept = keptIndices.map((i) => fromText(good[i]));
      await writeTable('Cart', content);
      // The copy's name ends in the time it was made, so the clock is read on both sides of the
      // call to bound that number.
      const before = Date.now();
      const products = await DBLayer.readProducts(Tables.Cart);
      const after = Date.now();

      expect(encoded(products!)).toBe(encoded(kept));
      expect(await textOf('Cart')).toBe(encoded(kept));
      const names = (await fs.readdir(dir)).sort();
      // After sorting, the table comes first, because its name is the beginning of the copy's
      // name; names[1] is therefore the copy.
      expect(names).toEqual(['Tables.Cart.json', expect.stringMatching(/^Tables\.Cart\.json\.unreadable-\d+$/)]);
      const ms = Number(names[1].slice('Tables.Cart.json.unreadable-'.length));
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
      // Compared as bytes, since the copy has to keep even what is not valid text.
      expect((await fs.readFile(path.join(dir, names[1]))).equals(content)).toBe(true);
      expect(takeWarnings()).toEqual([expect.stringContaining(`kept aside as ${path.join(dir, names[1])}`)]);

      // The table now decodes: read again, nothing more is kept aside.
      expect(encoded((await DBLayer.readProducts(Tables.Cart))!)).toBe(encoded(kept));
      // The table and the one copy from the first read.
      expect(await fs.readdir(dir)).toHaveLength(2);
    },
  );

  test('updateData on an undecodable table keeps the original aside and changes the entries that decode', async () => {
    const content = `[${good[0]},{"productID":"x"},${good[1]}]`;
    await writeTable('Favorite', content);
    // The callback gets the salvaged entries, 1 and 3, and drops 1, so 3 is left both in the
    // result and in the table.
    const written = await DBLayer.updateData(Tables.Favorite, (current) => current.filter((p) => p.productID !== 1));
    expect(encoded(written)).toBe(encoded([fromText(good[1])]));
    expect(await textOf('Favorite')).toBe(encoded([fromText(good[1])]));
    const aside = (await fs.readdir(dir)).filter((name) => name.startsWith('Tables.Favorite.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(await fs.readFile(path.join(dir, aside[0]), 'utf8')).toBe(content);
    expect(takeWarnings()).toEqual([expect.stringContaining('Reading Tables.Favorite failed')]);
  });

  test('a change that throws rejects updateData and leaves the table as it was', async () => {
    await DBLayer.saveData([product({ id: 1 })], Tables.Cart);
    // The callback runs between the read and the write, so an exception in it skips the write. The
    // read below also shows that the queue goes on after the rejection.
    await expect(
      DBLayer.updateData(Tables.Cart, () => {
        throw new Error('sem estoque');
      }),
    ).rejects.toThrow('sem estoque');
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([product({ id: 1 })]));
  });
});

describe('a write cut short', () => {
  // A table is replaced by writing "<file>.tmp-<stamp>-<count>" beside it and moving that over it;
  // the greater stamp, then the greater count, is the newer write.
  const cart = [product({ id: 1, price: '10' }), product({ id: 2, name: 'Açaí' }), product({ id: 3, price: '1999.9' })];
  const CART = encoded(cart);
  // Builds a leftover's name from a stamp and a count, so a test can decide which of several
  // counts as the newest.
  const leftover = (name: TableName, stamp: number, count: number) => `${Tables[name].fileName}.tmp-${stamp}-${count}`;
  const plant = (name: string, content: string | Buffer) => fs.writeFile(path.join(dir, name), content);
  // Sorted, because the order of a directory listing is not guaranteed.
  const names = async () => (await fs.readdir(dir)).sort();

  // No table file is planted, which is the condition for a leftover to be taken up. The five with
  // stamp 3000 are newer and are tried first, but none decodes as a table, so the choice falls to
  // the newest of the rest.
  test('old table deleted, new one not yet renamed in: the cart comes back whole, the leftovers go, nothing else is touched', async () => {
    await plant(leftover('Cart', 999, 0), encoded([product({ id: 9 })])); // older, though "999" sorts after "2000" as text
    await plant(leftover('Cart', 2000, 9), encoded([product({ id: 8 })])); // older: same stamp, smaller count
    // Counts are compared as numbers: 10 beats 9, although "9" would sort after "10" as text.
    await plant(leftover('Cart', 2000, 10), CART); // the write the kill interrupted
    // Newer ones that do not decode as a table must not win.
    await plant(leftover('Cart', 3000, 0), CART.slice(0, -40)); // cut off
    await plant(leftover('Cart', 3000, 1), Buffer.concat([Buffer.from(CART.slice(0, -3)), Buffer.from([0xff]), Buffer.from('"]}')]));
    await plant(leftover('Cart', 3000, 2), '[1,2]');
    await plant(leftover('Cart', 3000, 3), `[${productJson({ id: 4, price: '"1999,90"' })}]`);
    await plant(leftover('Cart', 3000, 4), '');
    // A copy kept aside, another table's leftover and names that only look like leftovers stay.
    const aside = 'Tables.Cart.json.unreadable-500';
    await plant(aside, 'carrinho ilegível');
    await plant(leftover('Favorite', 2500, 0), '[{"productID":');
    // Each name departs from the pattern in one way: a single number instead of two, something
    // after the count, something before the table's name. A looser match would delete them.
    const bystanders = ['Tables.Cart.json.tmp-12', 'Tables.Cart.json.tmp-1-2.bak', 'XTables.Cart.json.tmp-1-2'];
    for (const name of bystanders) await plant(name, CART);

    expect(encoded((await DBLayer.readProducts(Tables.Cart))!)).toBe(CART);
    expect(await textOf('Cart')).toBe(CART);
    expect(await names()).toEqual(['Tables.Cart.json', aside, leftover('Favorite', 2500, 0), ...bystanders].sort());
    expect(await fs.readFile(path.join(dir, aside), 'utf8')).toBe('carrinho ilegível');

    // The favourites' own leftover goes when that table is first touched; cut off, it does not win.
    expect(await DBLayer.readData(Tables.Favorite)).toBe('[]');
    expect(await names()).toEqual(['Tables.Cart.json', aside, 'Tables.Favorite.json', ...bystanders].sort());
  });

  // The last column is what the table holds after recovery and then the operation. Removing ID 2
  // must leave entries 1 and 3 of the recovered cart; starting from an empty table would give
  // "[]". Where the content is replaced anyway, the folder listing is what shows the clean-up.
  test.each<[string, (table: Tables) => Promise<unknown>, string]>([
    ['getFile', (table) => DBLayer.getFile(table), CART],
    ['readData', (table) => DBLayer.readData(table), CART],
    ['readProducts', (table) => DBLayer.readProducts(table), CART],
    ['saveData', (table) => DBLayer.saveData([product({ id: 4 })], table), encoded([product({ id: 4 })])],
    ['deleteData', async (table) => DBLayer.deleteData(table, 2), encoded([cart[0], cart[2]])],
    ['deleteAllData', (table) => DBLayer.deleteAllData(table), '[]'],
    ['updateData', (table) => DBLayer.updateData(table, (current) => [...current, product({ id: 4 })]), encoded([...cart, product({ id: 4 })])],
  ])('%s, as the first operation, first clears up after the write cut short', async (_, run, expected) => {
    await plant(leftover('Cart', 2000, 0), CART);
    await run(Tables.Cart);
    expect(await DBLayer.readData(Tables.Cart)).toBe(expected);
    expect(await names()).toEqual(['Tables.Cart.json']);
  });

  test('a table that is there is kept as it is, even beside a newer complete leftover, and the leftovers go', async () => {
    await writeTable('Cart', catalogueTable([5])); // in the catalogue's form, not the store's
    const { ino } = await fs.stat(fileOf('Cart'));
    // Stamped a minute ahead, so it is newer than anything written during the test. It still
    // loses, because leftovers are read just when the table itself does not exist.
    await plant(leftover('Cart', Date.now() + 60000, 0), CART);
    await plant(leftover('Cart', 1, 0), CART.slice(0, 10));
    // The planted text comes back unchanged, not in the record form, so the table was not written
    // again.
    expect(await DBLayer.readData(Tables.Cart)).toBe(catalogueTable([5]));
    expect((await fs.stat(fileOf('Cart'))).ino).toBe(ino);
    expect(await names()).toEqual(['Tables.Cart.json']);
  });

  test('with no leftover that decodes, the missing table starts empty and the leftovers go', async () => {
    await plant(leftover('Cart', 2000, 0), CART.slice(0, 100));
    // With nothing to recover, the usual creation of an absent table gives the empty list.
    expect(await DBLayer.readProducts(Tables.Cart)).toEqual([]);
    expect(await names()).toEqual(['Tables.Cart.json']);
  });

  test('a leftover that cannot be read fails the operations and keeps everything, until it can be read', async () => {
    const base = nodeDocuments(dir);
    let readable = false;
    setDocuments({
      ...base,
      async readText(file) {
        // A plain Error is none of the decoding errors, so it does not mark the leftover as
        // worthless; it stops the recovery. Reads of the table itself are not affected.
        if (!readable && file.includes('.tmp-')) throw new Error('EIO: erro de leitura');
        return base.readText(file);
      },
    });
    await plant(leftover('Cart', 2000, 0), CART);
    // The failed recovery reaches readData as a file that cannot be had, hence null, while
    // saveData passes the error on.
    expect(await DBLayer.readData(Tables.Cart)).toBeNull();
    await expect(DBLayer.saveData([product({ id: 4 })], Tables.Cart)).rejects.toThrow('EIO');
    // No empty table may have been created: once a table exists, leftovers are deleted unread, and
    // the cart in this one would be lost.
    expect(await names()).toEqual([leftover('Cart', 2000, 0)]);

    readable = true;
    // A failed clean-up is not recorded as done, so this operation tries again on the same store
    // and succeeds.
    expect(await DBLayer.readData(Tables.Cart)).toBe(CART);
    expect(await names()).toEqual(['Tables.Cart.json']);
  });

  test('a leftover that cannot be removed is reported, and the table works on', async () => {
    const base = nodeDocuments(dir);
    // Just the removal fails; reading the leftover and writing the table from it still work.
    setDocuments({ ...base, remove: () => Promise.reject(new Error('EPERM: sem permissão')) });
    await plant(leftover('Cart', 2000, 0), CART);
    expect(await DBLayer.readData(Tables.Cart)).toBe(CART);
    await DBLayer.saveData([product({ id: 4 })], Tables.Cart);
    expect(await DBLayer.readData(Tables.Cart)).toBe(encoded([product({ id: 4 })]));
    expect(await names()).toEqual(['Tables.Cart.json', leftover('Cart', 2000, 0)]);
    // One warning for four operations: a failed removal is reported and the table still counts as
    // cleared up, so the later ones do not try again.
    expect(takeWarnings()).toEqual([`Removing ${path.join(dir, leftover('Cart', 2000, 0))} failed: Error: EPERM: sem permissão`]);
  });
});

describe('a documents folder that cannot be had', () => {
  // The stores are built by functions because `dir` has no value yet when this list is made; it is
  // set before each test. In the first case the folder's path cannot be learned, in the second the
  // path is known but no folder is there.
  test.each<[string, () => Documents]>([
    ['its path cannot be looked up', () => ({ ...nodeDocuments(dir), directory: () => Promise.reject(new Error('sem pasta')) })],
    ['it does not exist', () => nodeDocuments(path.join(dir, 'não-existe'))],
  ])('when %s, reads give null, writes reject and nothing is created', async (_, unavailable) => {
    setDocuments(unavailable());
    for (const name of TABLE_NAMES) {
      const table = Tables[name];
      // The two reads turn the failure to get the file into null. updateData meets that same null
      // and rejects, since changing a table it could not read would overwrite unknown content.
      expect(await DBLayer.readData(table)).toBeNull();
      expect(await DBLayer.readProducts(table)).toBeNull();
      await expect(DBLayer.saveData([product({ id: 1 })], table)).rejects.toThrow();
      await expect(DBLayer.deleteAllData(table)).rejects.toThrow();
      await expect(DBLayer.updateData(table, (current) => current)).rejects.toThrow();
      await expect(DBLayer.getFile(table)).rejects.toThrow();
      DBLayer.deleteData(table, 1);
      // Also waits for the background removal, so its warning has been collected before the check
      // at the end.
      expect(await DBLayer.readData(table)).toBeNull();
    }
    expect(await fs.readdir(dir)).toEqual([]);
    // One warning per table, in the loop's order; the operations that reject or give null report
    // nothing to the console.
    expect(takeWarnings()).toEqual([
      expect.stringContaining('Removing a product from Tables.Cart failed'),
      expect.stringContaining('Removing a product from Tables.Favorite failed'),
    ]);
  });
});
