/*
 * Runs a live catalogue on a throwaway copy of the example folder, changes files under it, and
 * checks which version is served afterwards and what was logged. `beforeEach` makes the copy,
 * `open` starts a catalogue on it and leaves it in `live`, and `afterEach` closes that before
 * removing the folder. A test keeps `current()` or an answer from before its change and compares
 * it with what comes after. In between it waits with `eventually`, which leaves the noticing to
 * the catalogue, or with `settled()`. The last two groups put an HTTP server over the same
 * catalogue and read it through `get`.
 */
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { config } from '../../src/Services/config';
import { createCatalogueServer } from '../app';
import { ProductListData } from '../../src/Modules/Home/ProductEntity';
import { CatalogueFolderError, MAX_REPORT_LINES } from '../catalogueFolder';
import { openCatalogueFolder, type LiveCatalogue } from '../liveCatalogue';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

const EXAMPLE = path.resolve(__dirname, '..', '..', 'examples', 'catalogue');

let tmp: string;
let dir: string;
/**
 * Stays null in a test that never calls `open`, so `afterEach` has to allow for that.
 */
let live: LiveCatalogue | null = null;
/**
 * What the catalogue logged, in order. Tests count on the position: after a failed reload, entry 0
 * is the headline and the faults follow it.
 */
let lines: string[];

beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-live-'));
  // One level below `tmp`, so a test can rename or delete the folder itself, or put another beside
  // it, and `afterEach` still clears everything.
  dir = path.join(tmp, 'loja');
  cpSync(EXAMPLE, dir, { recursive: true });
  lines = [];
});

afterEach(() => {
  // Closed before the folder goes, or the removal would itself be a change for the catalogue to
  // pick up.
  live?.close?.();
  live = null;
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * The default poll of a minute is far longer than the 5 s `eventually` allows, so a change seen
 * with it came from watching. The poll test passes 100 ms instead, which leaves room for many
 * polls in the same 5 s.
 */
const open = async (pollMs = 60_000) => {
  live = await openCatalogueFolder(dir, { log: (line) => lines.push(line), pollMs, settleMs: 20 });
  return live;
};
const productsText = () => readFileSync(path.join(dir, 'products.json'), 'utf8');
/**
 * Product names in the order served. The origin given to `envelopes` can be anything here, since
 * names hold no address.
 */
const names = (catalogue: LiveCatalogue) =>
  (JSON.parse(catalogue.current().envelopes('http://h').products).data as { productName: string }[]).map((p) => p.productName);

/**
 * Looks every 20 ms until `check` holds. The check comes before the deadline, so it runs at least
 * once, and a timeout throws and thereby fails the test.
 */
async function eventually(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('not within time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('edits while the service runs', () => {
  test('an edit is picked up by watching alone, in one step with both files', async () => {
    const catalogue = await open();
    const before = catalogue.current();
    writeFileSync(path.join(dir, 'products.json'), productsText().replace('Cafeteira Italiana Açucena', 'Cafeteira Moka Açucena'));
    await eventually(() => catalogue.current() !== before);
    expect(names(catalogue)).toEqual(['Cadeira Ergonômica Évora', 'Panela de Pressão Mineirinha 6 L', 'Cafeteira Moka Açucena']);
    // Compares the whole log: a second reload for the same edit, or any warning, would add an
    // entry and fail here.
    expect(lines).toEqual([expect.stringMatching(/^catalogue: reloaded .* \(3 products, 2 categories, 6 pictures\)$/)]);
  });

  test('a folder that watching cannot follow is still seen by the poll', async () => {
    const catalogue = await open(100);
    // The folder itself replaced by another: the watchers still look at the old one.
    const next = path.join(tmp, 'nova');
    // The copy is made under `tmp` too, because a rename works only within one file system.
    cpSync(dir, next, { recursive: true });
    writeFileSync(path.join(next, 'products.json'), productsText().replace('Panela de Pressão', 'Caçarola'));
    // For a moment between the two renames nothing exists at `dir`, and a poll may fall just
    // there. The test therefore waits for the new name and expects nothing of the log.
    renameSync(dir, path.join(tmp, 'velha'));
    renameSync(next, dir);
    await eventually(() => names(catalogue)[1] === 'Caçarola Mineirinha 6 L');
  });

  // Each row has a title, a change and the fault line it must log. The changes are functions
  // because the table is built before `beforeEach` has set `dir`. In the first row, `JSON.parse`
  // alone would turn `15.0` into 15; the message shows that the number's own text is looked at.
  test.each<[string, () => void, RegExp]>([
    [
      'a broken edit',
      () => writeFileSync(path.join(dir, 'products.json'), productsText().replace('"productID": 15,', '"productID": 15.0,')),
      /^catalogue: {3}products\.json: data\[1\]\.productID: expected an integer, found the real 15\.0$/,
    ],
    [
      'a half-written file',
      () => writeFileSync(path.join(dir, 'products.json'), productsText().slice(0, 900)),
      /^catalogue: {3}products\.json: not JSON \(/,
    ],
    [
      'a picture moved outside pictures/',
      () =>
        writeFileSync(
          path.join(dir, 'categories.json'),
          readFileSync(path.join(dir, 'categories.json'), 'utf8').replace('"moveis/icone.png"', '"../products.json"'),
        ),
      /^catalogue: {3}categories\.json: data\[0\]\.icon: .*a path leading outside pictures\//,
    ],
    ['the folder deleted', () => rmSync(dir, { recursive: true }), /: no such folder; /],
  ])('%s keeps the last good version and says why', async (_, change, why) => {
    const catalogue = await open();
    const good = catalogue.current();
    const answer = good.envelopes('http://h').products;
    change();
    // Without this wait the checks below would pass simply because no reload had been tried yet.
    await catalogue.settled();
    expect(catalogue.current()).toBe(good);
    expect(catalogue.current().envelopes('http://h').products).toBe(answer);
    expect(lines[0]).toMatch(
      /^catalogue: .* changed but cannot be served as it is; still serving the last good version \(3 products, 2 categories, 6 pictures\):$/,
    );
    expect(lines.slice(1)).toContainEqual(expect.stringMatching(why));
  });

  test('a half-written file, once written whole, is served', async () => {
    const catalogue = await open();
    const whole = productsText().replace('Cadeira Ergonômica Évora', 'Cadeira Évora');
    writeFileSync(path.join(dir, 'products.json'), whole.slice(0, whole.length / 2));
    // Waiting here makes the half file a failed reload of its own; otherwise both writes could be
    // taken as one. The second write must then be read although the attempt before it failed.
    await catalogue.settled();
    expect(names(catalogue)[0]).toBe('Cadeira Ergonômica Évora');
    writeFileSync(path.join(dir, 'products.json'), whole);
    await catalogue.settled();
    expect(names(catalogue)[0]).toBe('Cadeira Évora');
  });

  test('a file replaced by rename', async () => {
    const catalogue = await open();
    const next = path.join(dir, '.products.json.novo');
    writeFileSync(next, productsText().replace('"productPrice": 219.0', '"productPrice": 199.9'));
    // A rename puts a different file under the name instead of changing the old one, so a watch
    // tied to the old file would miss it.
    renameSync(next, path.join(dir, 'products.json'));
    await catalogue.settled();
    expect(catalogue.current().envelopes('http://h').products).toContain('"productPrice":199.9,');
  });

  test('a deleted picture: the catalogue stays, the picture is gone, a warning says so', async () => {
    const catalogue = await open();
    const picture = '/pictures/cozinha/panela-mineirinha-1.png';
    expect(await catalogue.current().picture(picture, null)).not.toBeNull();
    // The loaded version must still have an entry for the picture, with only its `open()` giving
    // null. Were the entry gone, `?.` would yield undefined, which `toBeNull` refuses.
    unlinkSync(path.join(dir, 'pictures', 'cozinha', 'panela-mineirinha-1.png'));
    // Between the deletion and the reload the old version finds no file either.
    expect(await (await catalogue.current().picture(picture, null))?.open()).toBeNull();
    await catalogue.settled();
    expect(await catalogue.current().picture(picture, null)).toBeNull();
    expect(names(catalogue)).toHaveLength(3);
    expect(lines).toContainEqual(
      'catalogue: warning: products.json: data[1].productThumb: pictures/cozinha/panela-mineirinha-1.png is missing; the app shows its broken-picture icon there',
    );
  });

  test('a folder that cannot be served does not open', async () => {
    // At opening there is no last good version to fall back on, so the fault rejects the promise
    // instead of being logged.
    writeFileSync(path.join(dir, 'categories.json'), '');
    await expect(openCatalogueFolder(dir)).rejects.toThrow(CatalogueFolderError);
    await expect(openCatalogueFolder(dir)).rejects.toThrow('categories.json: not JSON (the file is empty)');
  });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for every status, 304 and 404 included; only a failed connection or response rejects.
 * `agent: false` gives each request its own connection, and no Accept-Encoding is sent unless the
 * caller passes one.
 */
function get(port: number, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: target, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a folder served', () => {
  let server: Server;
  let port: number;

  // Jest runs this before the outer `afterEach`, so the server stops before its catalogue is
  // closed. `close` calls back only once the connections have ended, which `closeAllConnections`
  // brings about.
  afterEach(async () => {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  });

  test('answers with strong tags and 304s, pictures by content, and a new tag after an edit', async () => {
    const catalogue = await open();
    server = createCatalogueServer({ catalogue, origin: 'https://loja.example' });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    const products = `/quillmart/?call=${config.productsCall}`;

    const first = await get(port, products);
    expect(first.status).toBe(200);
    expect(first.headers.etag).toMatch(/^"[\w-]{22}"$/);
    expect(first.headers['cache-control']).toBe('public, max-age=60, stale-while-revalidate=300, stale-if-error=86400');
    const brotli = await get(port, products, { 'Accept-Encoding': 'br' });
    // The encoding goes inside the closing quote: `"abc"` becomes `"abc-br"`.
    expect(brotli.headers.etag).toBe(`${first.headers.etag!.slice(0, -1)}-br"`);
    // A plain tag, the brotli one and a list must all match. The 304 carries the plain tag each
    // time, because these requests ask for no encoding.
    for (const tag of [first.headers.etag!, brotli.headers.etag!, `"x", ${first.headers.etag}`]) {
      const again = await get(port, products, { 'If-None-Match': tag });
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, first.headers.etag]);
    }

    const address = JSON.parse(first.body.toString('utf8')).data[0].productImages[1] as string;
    const picturePath = address.slice('https://loja.example'.length);
    expect(picturePath).toMatch(/^\/pictures\/moveis\/cadeira-evora-2\.png\?v=/);
    const picture = await get(port, picturePath);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.body.equals(readFileSync(path.join(dir, 'pictures', 'moveis', 'cadeira-evora-2.png')))).toBe(true);
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(port, picturePath, { 'If-None-Match': picture.headers.etag! })).status).toBe(304);
    // Without the content's tag the address may show other bytes tomorrow.
    expect((await get(port, picturePath.replace(/\?.*/, ''))).headers['cache-control']).toBe('public, max-age=86400');
    // Only pictures the catalogue names are served, whatever else the folder holds.
    writeFileSync(path.join(dir, 'pictures', 'rascunho.png'), 'x');
    expect((await get(port, '/pictures/rascunho.png')).status).toBe(404);
    // `%2e%2e` is an encoded `..`, and one step up from `pictures/` a real `products.json` exists,
    // so the 404 does not come from a missing file.
    expect((await get(port, '/pictures/%2e%2e/products.json')).status).toBe(404);

    writeFileSync(path.join(dir, 'products.json'), productsText().replace('Panela', 'Caçarola'));
    await catalogue.settled();
    // The tag from before the edit must no longer match, or clients would keep the old list.
    const edited = await get(port, products, { 'If-None-Match': first.headers.etag! });
    expect(edited.status).toBe(200);
    expect(edited.headers.etag).not.toBe(first.headers.etag);
    expect(edited.body.toString('utf8')).toContain('Caçarola de Pressão');
  });
});

describe('a large folder reloaded', () => {
  let server: Server;

  afterEach(async () => {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  });

  test('is read and checked in a thread of its own while the answers go on, and its faults are told by the first ones', async () => {
    const catalogue = await open();
    server = createCatalogueServer({ catalogue, origin: 'https://loja.example' });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const products = `/quillmart/?call=${config.productsCall}`;
    const before = (await get(port, products)).body.toString('utf8');

    // 30,000 products, every one with a fault: about 12 MB to parse and check.
    const entry = JSON.parse(productsText()).data[0] as Record<string, unknown>;
    // One fault per entry, a string as `productID`, so the number of faults equals the number of
    // products.
    const data = Array.from({ length: 30_000 }, (_, i) => JSON.stringify({ ...entry, productID: `id-${i}`, productDescription: 'x'.repeat(200) }));
    writeFileSync(path.join(dir, 'products.json'), `{"status": true, "msg": "", "data": [${data.join(',\n')}]}`);

    // The spy sees only calls on this thread, as a worker loads its own copy of the module. It is
    // set after `open`, whose first load is not in question, and nothing is awaited since the
    // write, so no reload can have started.
    const decode = jest.spyOn(ProductListData, 'fromJson');
    let reloaded = false;
    const reload = catalogue.settled().then(() => (reloaded = true));
    let answeredDuring = 0;
    while (!reloaded) {
      const answer = await get(port, products);
      expect(answer.body.toString('utf8')).toBe(before);
      // Counted only if the reload is still going once the answer is in. A reload on this thread
      // would hold the answers up.
      if (!reloaded) answeredDuring++;
    }
    await reload;
    // Not one entry was decoded on the service's own thread.
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
    expect(answeredDuring).toBeGreaterThan(0);

    expect(lines[0]).toMatch(/^catalogue: .* changed but cannot be served as it is; still serving the last good version/);
    // The headline, the faults up to the limit, and a line for the rest: with a limit of 20 that
    // would be 22 lines, the last telling of 29,980 more.
    expect(lines).toHaveLength(1 + MAX_REPORT_LINES + 1);
    expect(lines[1]).toBe('catalogue:   products.json: data[0].productID: expected an integer, found the string "id-0"');
    expect(lines[lines.length - 1]).toBe(`catalogue:   … and ${30_000 - MAX_REPORT_LINES} more faults`);
  }, 60_000);
});
