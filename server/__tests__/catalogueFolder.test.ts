/*
 * Reads catalogue folders from disk and checks the three things a reading yields: faults, warnings
 * and a version that can be served. Most tests copy the example folder, spoil the copy in a known
 * way and compare the complete list of messages, so wording and order are both fixed here. A fault
 * leaves the version null, while a warning still lets the catalogue be served. The last test goes
 * the other way: it writes the seed catalogue out as a folder and reads it back.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseJson, type JsonObject } from '../../src/Helpers/json';
import { ProductList } from '../../src/Modules/Home/ProductEntity';
import { MAX_REPORT_LINES, exportSeedCatalogue, readCatalogueFolder, reportLines } from '../catalogueFolder';
import { contentTag } from '../catalogueVersion';

// Has to be in place before the app's modules load, which Jest ensures by running it ahead of the
// imports.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const EXAMPLE = path.resolve(__dirname, '..', '..', 'examples', 'catalogue');
/**
 * Each directory made by tmp() is noted here, so the cleanup also finds those of a test that
 * failed halfway.
 */
const tmpRoots: string[] = [];

afterAll(() => {
  for (const dir of tmpRoots) rmSync(dir, { recursive: true, force: true });
});

function tmp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmart-folder-'));
  tmpRoots.push(dir);
  return dir;
}

/** A copy of the example folder, in `shop/` of a fresh temporary directory. */
function copyOfExample(): string {
  const dir = path.join(tmp(), 'shop');
  cpSync(EXAMPLE, dir, { recursive: true });
  return dir;
}

/**
 * JSON.parse makes 4.0 and 4 the same number, so a file passed through read and write loses its
 * fractions. Tests below expect no faults after such a trip, so the folder reader must take an
 * integer where it wants a real, though not a real where it wants an integer.
 */
const read = (dir: string, file: string) => JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
// JSON.stringify cannot write 4.0; the files here are changed as text where a real matters.
const write = (dir: string, file: string, value: unknown) => writeFileSync(path.join(dir, file), JSON.stringify(value, null, 2));

describe('the example folder', () => {
  test('is a whole catalogue, with no fault and no warning, and its answers decode in the app', async () => {
    const result = await readCatalogueFolder(EXAMPLE);
    expect(result.faults).toEqual([]);
    expect(result.warnings).toEqual([]);
    // The address given here is put before the pictures' paths, which are relative in the folder.
    // The answers come back as JSON text, not as objects, and that lets the test look at how
    // numbers are written.
    const answers = result.version!.envelopes('https://loja.example');
    // Goes through the app's own parser and entity, so a catalogue that passes the folder's checks
    // is shown to be readable on the other side too.
    const list = ProductList.fromJson(parseJson(answers.products) as JsonObject);
    expect(list.data!.map((p) => p.productID)).toEqual([1, 15, 17]);
    expect(list.data![0].productImages[1]).toMatch(/^https:\/\/loja\.example\/pictures\/moveis\/cadeira-evora-2\.png\?v=[\w-]{22}$/);
    // Reals keep their fraction on the way through: 4.0 is not written as 4.
    expect(answers.products).toContain('"productRating":4.0,"productPrice":219.0,');
  });
});

describe('faults: every one listed, one line each', () => {
  // Each row is a title, a change made to a fresh copy, and the exact faults in the order they are
  // told. An extra fault fails the row as surely as an absent one.
  test.each<[string, (dir: string) => void, string[]]>([
    [
      'kinds the app rejects, several in one entry and across entries',
      (dir) => {
        // Edited as text, because 15.0 would not outlive JSON.stringify. Replace with a string
        // changes the first match alone and does nothing when there is none; if the example's
        // spacing or values change, the row fails for lack of the fault.
        const text = readFileSync(path.join(dir, 'products.json'), 'utf8')
          .replace('"productID": 15,', '"productID": 15.0,')
          .replace('"productParcel": 3,', '"productParcel": "3",')
          .replace('"productPrice": 129.9,', '"productPrice": "129,90",');
        writeFileSync(path.join(dir, 'products.json'), text.replace('"productName": "Cadeira Ergonômica Évora"', '"productName": 7'));
      },
      [
        'products.json: data[0].productName: expected a string, found the integer 7',
        'products.json: data[1].productID: expected an integer, found the real 15.0',
        'products.json: data[1].productParcel: expected an integer, found the string "3"',
        'products.json: data[2].productPrice: expected a real number, found the string "129,90"',
      ],
    ],
    [
      'a missing price and picture list, a picture that is no string, an envelope of the wrong kinds',
      (dir) => {
        // Four edits, told in the reader's order rather than the order made here: the envelope's
        // status first, though it is changed last, then the entries by index.
        const products = read(dir, 'products.json');
        delete products.data[0].productRating;
        delete products.data[1].productImages;
        products.data[2].productImages = ['cozinha/cafeteira-acucena-1.png', 12];
        products.status = 'sim';
        write(dir, 'products.json', products);
        const categories = read(dir, 'categories.json');
        categories.data[1].categoryId = '3';
        // An entry that is not an object gives a single fault for the whole of it, not one for
        // each field it lacks.
        categories.data.push(null);
        write(dir, 'categories.json', categories);
      },
      [
        'products.json: status: expected a boolean, found the string "sim"',
        'products.json: data[0].productRating: expected a real number, found nothing',
        'products.json: data[1].productImages: expected an array of picture addresses, found nothing',
        'products.json: data[2].productImages[1]: expected a string, found the integer 12',
        'categories.json: data[1].categoryId: expected an integer, found the string "3"',
        'categories.json: data[2]: expected an object, found null',
      ],
    ],
    [
      'a file that is not JSON and one without data',
      (dir) => {
        // Cut off in the middle of the array. The pattern below leaves the parser's own words open
        // and fixes the rest. The other file is still checked, so both are told in one run.
        writeFileSync(path.join(dir, 'products.json'), '{"status": true, "data": [');
        write(dir, 'categories.json', { status: true, msg: '' });
      },
      [
        expect.stringMatching(/^products\.json: not JSON \(.+\); fix the file or copy it again from a working catalogue$/),
        'categories.json: data: expected an array, found nothing',
      ],
    ],
    [
      'pictures outside pictures/: "..", an absolute path, another scheme, a link to a file of the folder',
      (dir) => {
        const products = read(dir, 'products.json');
        // The first climbs out with "..", the second starts at the root; each has its own
        // explanation in the message.
        products.data[0].productImages = ['../products.json', '/etc/passwd'];
        products.data[1].productThumb = 'file:///etc/passwd';
        write(dir, 'products.json', products);
        // The old picture has to go first, since symlinkSync fails on a path that exists. The new
        // link stays within the folder but leaves pictures/, which is enough to refuse it. The
        // third product names this picture as thumb and as first image, hence two faults.
        unlinkSync(path.join(dir, 'pictures', 'cozinha', 'cafeteira-acucena-1.png'));
        symlinkSync(path.join(dir, 'categories.json'), path.join(dir, 'pictures', 'cozinha', 'cafeteira-acucena-1.png'));
      },
      [
        expect.stringMatching(
          /^products\.json: data\[0\]\.productImages\[0\]: expected a path inside pictures\/ or an http\(s\) address, found the string "\.\.\/products\.json": a path leading outside pictures\/ \("\.\."\)$/,
        ),
        expect.stringMatching(
          /^products\.json: data\[0\]\.productImages\[1\]: .*"\/etc\/passwd": an absolute path; name the picture by its path inside pictures\/, e\.g\. "sofa\/1\.png"$/,
        ),
        expect.stringMatching(/^products\.json: data\[1\]\.productThumb: .*"file:\/\/\/etc\/passwd": an address that is neither http nor https$/),
        'products.json: data[2].productThumb: pictures/cozinha/cafeteira-acucena-1.png is a link to categories.json, outside pictures/',
        'products.json: data[2].productImages[0]: pictures/cozinha/cafeteira-acucena-1.png is a link to categories.json, outside pictures/',
      ],
    ],
    [
      'picture hosts that are no plain host name, which would change the page policy',
      (dir) => {
        const products = read(dir, 'products.json');
        // A comma or an asterisk has a meaning of its own in a policy's list of sources; "*" there
        // would admit pictures from any host.
        products.data[0].productImages = ['http://a,b/x.png', 'http://*/x.png', 'https://*.cdn.example/x.png'];
        // An underscore and an IPv6 literal are refused, while the third address, a plain name
        // with a port, adds no fault. It shows that the rule is about the host and not about the
        // port.
        products.data[1].productImages = ['http://a_b.example/x.png', 'http://[::1]:8080/x.png', 'https://fotos.loja.example:8443/ok.png'];
        write(dir, 'products.json', products);
        const categories = read(dir, 'categories.json');
        // A semicolon ends a directive in a content security policy, so this text copied into one
        // would begin a script-src of its own. The space in its host already keeps it from parsing
        // as an address, and that is the fault told.
        categories.data[0].icon = 'http://a;script-src https://evil.example/x.png';
        write(dir, 'categories.json', categories);
      },
      [
        'products.json: data[0].productImages[0]: expected a path inside pictures/ or an http(s) address, found the string "http://a,b/x.png": a host ("a,b") that is not a plain host name such as "fotos.loja.example"',
        expect.stringMatching(/^products\.json: data\[0\]\.productImages\[1\]: .*: a host \("\*"\) that is not a plain host name/),
        expect.stringMatching(/^products\.json: data\[0\]\.productImages\[2\]: .*: a host \("\*\.cdn\.example"\) that is not a plain host name/),
        expect.stringMatching(/^products\.json: data\[1\]\.productImages\[0\]: .*: a host \("a_b\.example"\) that is not a plain host name/),
        expect.stringMatching(/^products\.json: data\[1\]\.productImages\[1\]: .*: a host \("\[::1\]"\) that is not a plain host name/),
        expect.stringMatching(/^categories\.json: data\[0\]\.icon: .*"http:\/\/a;script-src .*: an http\(s\) address that does not parse$/),
      ],
    ],
  ])('%s', async (_, change, faults) => {
    // A copy for each row, so no change carries over to the next and the example itself stays
    // whole.
    const dir = copyOfExample();
    change(dir);
    const result = await readCatalogueFolder(dir);
    // One fault is enough to have no version; nothing is served from the entries that were right.
    expect(result.version).toBeNull();
    expect(result.faults).toEqual(faults);
  });

  test('a products.json or categories.json over the size limit is refused unread, naming it', async () => {
    const dir = copyOfExample();
    const products = readFileSync(path.join(dir, 'products.json'), 'utf8');
    // The padding goes into msg, where any string is valid, so size is the one thing wrong. The
    // file ends up a little over 3 MiB and is told as 3 MB.
    writeFileSync(path.join(dir, 'products.json'), products.replace('"msg": ""', `"msg": "${'x'.repeat(3 * 1024 * 1024)}"`));
    const result = await readCatalogueFolder(dir, { maxJsonBytes: 2 * 1024 * 1024 });
    expect(result.version).toBeNull();
    expect(result.faults).toEqual(['products.json: 3 MB, over the 2 MB the file may be']);
    // The same file under a 4 MB limit has no faults, which proves that the refusal came from the
    // limit alone.
    expect((await readCatalogueFolder(dir, { maxJsonBytes: 4 * 1024 * 1024 })).faults).toEqual([]);
  });

  test('a report with thousands of faults is shown by its first lines and a count of the rest', async () => {
    const dir = copyOfExample();
    const products = read(dir, 'products.json');
    // The copies all spread the old first product: the right side is worked out before data is
    // replaced. A string id gives one fault for each entry, 2000 in all.
    products.data = Array.from({ length: 2000 }, (_, i) => ({ ...products.data[0], productID: `id-${i}` }));
    write(dir, 'products.json', products);
    const result = await readCatalogueFolder(dir);
    expect(result.faults).toHaveLength(2000);
    const lines = reportLines(result);
    // One line more than the limit, for the count of what was left out.
    expect(lines).toHaveLength(MAX_REPORT_LINES + 1);
    expect(lines.slice(0, 2)).toEqual([
      'products.json: data[0].productID: expected an integer, found the string "id-0"',
      'products.json: data[1].productID: expected an integer, found the string "id-1"',
    ]);
    expect(lines[MAX_REPORT_LINES]).toBe(`… and ${2000 - MAX_REPORT_LINES} more faults`);
    // Faults come before warnings and share one limit. Of three lines two are shown; the one left
    // over is a warning, so the count speaks of warnings.
    expect(reportLines({ faults: ['a'], warnings: ['b', 'c'] }, 2)).toEqual(['a', 'warning: b', '… and 1 more warnings']);
  });

  test('a plain picture host reaches the page policy as scheme, host and port', async () => {
    const dir = copyOfExample();
    const products = read(dir, 'products.json');
    // Upper case, a port, a path, a query and a fragment on the first; a bare host on the second.
    products.data[0].productImages = ['https://Fotos.Loja.example:8443/a/b.png?x=1#y', 'http://cdn.example/c.png'];
    write(dir, 'products.json', products);
    const result = await readCatalogueFolder(dir);
    expect(result.faults).toEqual([]);
    // The host is in lower case, the port is kept and everything after it is gone. The list is in
    // text order, not in the order the product names them: "http:" sorts before "https:".
    expect(result.version!.pictureOrigins).toEqual(['http://cdn.example', 'https://fotos.loja.example:8443']);
  });

  test('links leading out of the folder, and a folder that is not there', async () => {
    // A temporary root of its own, so it is not a parent of the copied folder and links to it
    // really lead out.
    const outside = tmp();
    writeFileSync(path.join(outside, 'segredo.png'), 'não é do catálogo');
    // A good copy of the real file: its contents would pass, so the fault can only come from its
    // being reached through a link.
    cpSync(path.join(EXAMPLE, 'products.json'), path.join(outside, 'products.json'));
    const dir = copyOfExample();
    unlinkSync(path.join(dir, 'products.json'));
    symlinkSync(path.join(outside, 'products.json'), path.join(dir, 'products.json'));
    symlinkSync(path.join(outside, 'segredo.png'), path.join(dir, 'pictures', 'fora.png'));
    const categories = read(dir, 'categories.json');
    // The link in pictures/ is told because this icon names it.
    categories.data[0].icon = 'fora.png';
    write(dir, 'categories.json', categories);

    const result = await readCatalogueFolder(dir);
    // Refusing products.json does not end the reading; the fault in categories.json is found in
    // the same pass. Both messages tell where the link leads.
    expect(result.faults).toEqual([
      `products.json: a link leading out of the folder (to ${path.join(outside, 'products.json')}); put the file itself in the folder`,
      `categories.json: data[0].icon: pictures/fora.png is a link leading out of the folder (to ${path.join(outside, 'segredo.png')})`,
    ]);

    // A name inside a directory just made, so it cannot exist.
    const missing = path.join(tmp(), 'nao-existe');
    expect((await readCatalogueFolder(missing)).faults).toEqual([
      `${missing}: no such folder; give the folder that holds products.json, categories.json and pictures/`,
    ]);
  });
});

describe('warnings: what the app would leave out or show oddly', () => {
  test('hidden kinds, empty and unknown categories, a repeated id, missing and absent pictures', async () => {
    const dir = copyOfExample();
    const products = read(dir, 'products.json');
    // The next lines give each product a different oddity, all of valid kinds, so none of them may
    // turn into a fault.
    products.data[0].productType = 2;
    products.data[1].productCategoryID = 9;
    // The third product's id was 17; now it repeats the first one's. The warning stands at the
    // later entry and points back to the earlier.
    products.data[2].productID = 1;
    products.data[2].productImages = [];
    products.data[2].productThumb = 'https://cdn.loja.example/cafeteira.jpg';
    write(dir, 'products.json', products);
    // The picture's file goes while the product still names it. An absent picture is a warning,
    // unlike a path that leads out of pictures/, which is a fault.
    rmSync(path.join(dir, 'pictures', 'moveis', 'cadeira-evora-2.png'));

    const result = await readCatalogueFolder(dir);
    expect(result.faults).toEqual([]);
    // Told product by product, so the first product's picture comes before its productType, and
    // both before the second product.
    expect(result.warnings).toEqual([
      'products.json: data[0].productImages[1]: pictures/moveis/cadeira-evora-2.png is missing; the app shows its broken-picture icon there',
      'products.json: data[0]: productType is 2, not 0, so the app does not list this product',
      'products.json: data[1]: productCategoryID 9 is no categoryId of categories.json; no category page shows it',
      'products.json: data[2]: productID 1 is also that of data[0]; the cart and the favourites take the two for one product',
      'products.json: data[2]: no picture in productImages; the lists show an empty frame for it',
    ]);
    // Warnings do not stop the catalogue: the absolute address passes through, and the web
    // page is told its host.
    expect(result.version!.pictureOrigins).toEqual(['https://cdn.loja.example']);
    // An absolute address gets neither the service's address before it nor a ?v= tag after it.
    expect(result.version!.envelopes('http://x').products).toContain('"productThumb":"https://cdn.loja.example/cafeteira.jpg"');
  });

  test('a category no product belongs to', async () => {
    const dir = copyOfExample();
    const products = read(dir, 'products.json');
    // Takes away the products of category 3 and leaves the category itself in place, the second
    // entry of categories.json.
    products.data = products.data.filter((p: { productCategoryID: number }) => p.productCategoryID !== 3);
    write(dir, 'products.json', products);
    expect((await readCatalogueFolder(dir)).warnings).toEqual([
      'categories.json: data[1]: no product belongs to category 3; its page would be empty',
    ]);
  });
});

describe('the seed catalogue written out as a folder', () => {
  test('reads back with the seed answers, pictures included, and refuses a folder in use', async () => {
    const dir = path.join(tmp(), 'semente');
    // The result is the number of pictures written. The test asks for more than 100 rather than an
    // exact number, so small changes to the seed's pictures do not break it.
    const pictures = await exportSeedCatalogue(dir);
    expect(pictures).toBeGreaterThan(100);
    const result = await readCatalogueFolder(dir);
    expect(result.faults).toEqual([]);
    // Only the seed's own hidden kinds are worth a word.
    expect(result.warnings.every((w) => / productType is [12], not 0/.test(w))).toBe(true);
    // Nothing is requested from this address; it only fills the place before the pictures' paths.
    const list = ProductList.fromJson(parseJson(result.version!.envelopes('http://127.0.0.1:1').products) as JsonObject);
    expect(list.data).toHaveLength(44);
    const picture = await result.version!.picture('/pictures/p21-4.png', null);
    const bytes = readFileSync(path.join(dir, 'pictures', 'p21-4.png'));
    // Bytes 1 to 3 of a PNG file spell its name; the byte before them is not a letter.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The ETag is the tag of the file's bytes in double quotes, worked out here from the disk, so
    // the picture served must be the one written out.
    expect(picture).toMatchObject({ etag: `"${contentTag(bytes)}"`, size: bytes.length, contentType: 'image/png' });

    // The folder now holds the first export, so a second one must be refused rather than mixed
    // into it.
    await expect(exportSeedCatalogue(dir)).rejects.toThrow(`${dir} is not empty; give a new folder to write the catalogue into`);
  }, 60_000);
});
