/*
 * Runs the catalogue service against a small web build made for the occasion and checks what it
 * answers over plain HTTP: the catalogue lists, the pictures, the static files and the refusals.
 * One server is started before the tests and shared by them, with its port and temporary folder in
 * module variables; the tests only read from it, so their order doesn't matter. Requests go
 * through `get`, which sends the path untouched and returns the body both as bytes and as text.
 * The command-line tests start the service as a process of its own instead, and the one that gets
 * an answer from it hands `get` that process's port.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, crc32, gunzipSync, inflateSync } from 'node:zlib';
import { config } from '../../src/Services/config';
import { createCatalogueServer } from '../app';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` in src/Helpers/config.ts into an import
// of expo/virtual/env, an ES module the server project does not transform; under Node it is
// just process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * `text` is the body read as UTF-8, which means nothing for pictures or compressed answers; those
 * tests use `body`.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

let server: Server;
let port: number;
let tmp: string;
/**
 * Planted in a file just outside the web folder, so finding it in an answer shows that the service
 * read beyond that folder.
 */
const SECRET = 'segredo-fora-do-web-dir';
/**
 * The repetition makes it compress well, and the accented letters make its byte length differ from
 * its character count, so a mix-up of the two shows.
 */
const JS = `console.log("Quillmart");\n${'export const preço = "R$ 1.999,00"; // açaí\n'.repeat(200)}`;

// Raw requests: the path goes out exactly as written (no URL normalisation, no decompression).
function get(target: string, headers: Record<string, string> = {}, method = 'GET', to = port): Promise<Answer> {
  // The default for `to` is evaluated at each call, so it sees the port that `beforeAll` sets
  // later. A connection error rejects and so fails the test.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: to, path: target, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const call = (id: string) => get(`/quillmart/?call=${id}`);

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-web-'));
  // It lies directly above `web`, where `/../package.json` would lead if the path were simply
  // joined on.
  writeFileSync(path.join(tmp, 'package.json'), `{"name":"${SECRET}"}`);
  const web = path.join(tmp, 'web');
  mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillmart</title><div id="root"></div>');
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-abc123.js'), JS);
  // A link inside the web folder whose target is outside: its path looks harmless, so just
  // checking for `..` would not stop `/fora.json`.
  symlinkSync(path.join(tmp, 'package.json'), path.join(web, 'fora.json'));

  // No origin is given, so picture addresses are expected to start with the address the server
  // listens on.
  server = createCatalogueServer({ webDir: web });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * The order counts as well as the names: `JSON.parse` keeps the order of such keys, and `toEqual`
 * compares the two arrays place by place.
 */
const PRODUCT_KEYS = [
  'productID',
  'productType',
  'productCategoryID',
  'productName',
  'productDescription',
  'productAccessories',
  'productThumb',
  'productRating',
  'productPrice',
  'productParcel',
  'productCategory',
  'productImages',
];

describe('catalogue calls', () => {
  test('the product list: shape, key order, number forms and categories', async () => {
    const [answer, categoryAnswer] = await Promise.all([call(config.productsCall), call(config.categoriesCall)]);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['access-control-allow-origin']).toBe('*');

    const envelope = JSON.parse(answer.text);
    expect(Object.keys(envelope)).toEqual(['status', 'msg', 'data']);
    expect(envelope.status).toBe(true);
    expect(envelope.msg).toBe('');
    const items: Record<string, unknown>[] = envelope.data;
    expect(items.length).toBeGreaterThanOrEqual(40);

    // Built from the service's own category list, so a product with an unknown category id looks
    // up undefined and fails the comparison with its category name.
    const categoryNames = new Map<number, string>(
      JSON.parse(categoryAnswer.text).data.map((c: { categoryId: number; description: string }) => [c.categoryId, c.description]),
    );
    const origin = `http://127.0.0.1:${port}/images/`;
    for (const p of items) {
      expect(Object.keys(p)).toEqual(PRODUCT_KEYS);
      for (const key of ['productID', 'productType', 'productCategoryID', 'productParcel']) {
        expect(Number.isInteger(p[key])).toBe(true);
      }
      // Parsing turns `1999.0` and `1999` into the same number, so this can't tell how it was
      // written; that is checked on the raw text further down.
      expect(typeof p.productPrice).toBe('number');
      expect(typeof p.productRating).toBe('number');
      expect(categoryNames.get(p.productCategoryID as number)).toBe(p.productCategory);
      const images = p.productImages as string[];
      expect(images.length).toBeGreaterThanOrEqual(1);
      expect(images.length).toBeLessThanOrEqual(4);
      expect(p.productThumb).toBe(images[0]);
      for (const url of images) expect(url.startsWith(origin)).toBe(true);
    }
    // Equal sizes mean that no product id occurs twice.
    expect(new Set(items.map((p) => p.productID)).size).toBe(items.length);
    expect(new Set(items.map((p) => p.productCategoryID)).size).toBeGreaterThanOrEqual(6);
    // Equality of the sets demands that products with one, two, three and four pictures all occur,
    // which exercises each length a client may meet.
    expect(new Set(items.map((p) => (p.productImages as string[]).length))).toEqual(new Set([1, 2, 3, 4]));
    const hidden = items.filter((p) => p.productType !== 0).length;
    expect(hidden).toBeGreaterThanOrEqual(3);
    expect(hidden).toBeLessThanOrEqual(4);
    expect(items.some((p) => /[áâãçéêíóôõú]/i.test(p.productName as string))).toBe(true);

    // Reals always carry a fraction in the raw text; integers never do.
    expect(answer.text).toMatch(/"productID":21,[^{}]*"productPrice":1999\.0,"productParcel":12,/);
    expect(answer.text).toMatch(/"productRating":5\.0,/);
    // The pattern needs a comma after the value, which holds because neither field comes last in
    // `PRODUCT_KEYS`.
    const reals = [...answer.text.matchAll(/"product(?:Price|Rating)":([^,]+),/g)].map((m) => m[1]);
    // Two values per product. Without this count, a pattern that matched nothing would let the
    // loop below pass.
    expect(reals).toHaveLength(items.length * 2);
    // `1999.0` passes, while `1999`, a negative number or an exponent form such as `2e3` fails.
    for (const real of reals) expect(real).toMatch(/^\d+\.\d+$/);
    for (const m of answer.text.matchAll(/"(?:productID|productType|productCategoryID|productParcel)":([^,]+),/g)) {
      expect(m[1]).toMatch(/^\d+$/);
    }
    expect(answer.text).not.toMatch(/\n/);
  });

  test('the category list', async () => {
    const answer = await call(config.categoriesCall);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const envelope = JSON.parse(answer.text);
    expect(envelope.status).toBe(true);
    expect(envelope.msg).toBe('');
    expect(envelope.data.length).toBeGreaterThanOrEqual(6);
    // Ids run from 1 in list order and the icon's name follows the id: the entry at index 0 has id
    // 1 and `c1.png`.
    envelope.data.forEach((c: Record<string, unknown>, i: number) => {
      expect(Object.keys(c)).toEqual(['categoryId', 'icon', 'description']);
      expect(c.categoryId).toBe(i + 1);
      expect(c.icon).toBe(`http://127.0.0.1:${port}/images/c${i + 1}.png`);
      expect(typeof c.description).toBe('string');
    });
    expect(answer.text).toContain('"description":"Eletrônicos"');
  });

  // Two cases carry a valid call id, one under a misspelt parameter and one under a longer path,
  // so both the name and the path have to match exactly.
  test.each([
    ['an unknown call', '/quillmart/?call=0000000000000000000000000000000000000000'],
    ['no call', '/quillmart/'],
    ['a misspelt parameter', `/quillmart/?cal=${config.productsCall}`],
    ['another path under /quillmart', `/quillmart/produtos?call=${config.productsCall}`],
    ['a missing picture', '/images/nada.png'],
    ['a missing file', '/nada.json'],
  ])('%s answers 404 with a JSON error', async (_, target) => {
    const answer = await get(target);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Other origins may read the catalogue's answers, errors included, and nothing else.
    expect(answer.headers['access-control-allow-origin']).toBe(target === '/nada.json' ? undefined : '*');
    expect(JSON.parse(answer.text)).toMatchObject({ status: false, data: null });
  });

  test('the unknown-call error, HEAD, other methods and OPTIONS', async () => {
    expect((await call('desconhecida')).text).toBe('{"status":false,"msg":"Chamada desconhecida","data":null}');

    // HEAD has to announce the length that the same GET would send, while sending no body.
    const [full, head] = await Promise.all([call(config.productsCall), get(`/quillmart/?call=${config.productsCall}`, {}, 'HEAD')]);
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(full.body.length);
    expect(head.body.length).toBe(0);

    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await get(`/quillmart/?call=${config.productsCall}`, {}, method);
      // The method is part of the compared array so that a failure shows which of the three it
      // was.
      expect([method, answer.status, answer.headers['access-control-allow-origin']]).toEqual([method, 405, '*']);
    }

    // The app's GET is a simple request that browsers send without a preflight.
    const preflight = await get('/quillmart/', { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' }, 'OPTIONS');
    expect(preflight.status).toBe(405);
    expect(preflight.headers.allow).toBe('GET, HEAD');
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
  });
});

// Checks the PNG structure independently of the service's own encoder: chunk CRCs with
// zlib's crc32, and the inflated IDAT size against the header.
function checkPng(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. IHDR has 13 bytes of data, so it starts at 8 and the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, so the slice starts at `at +
    // 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // After width and height come 8 bits per channel, colour type 2 (RGB without alpha), and 0
      // for compression, filter method and interlacing. The size sum below relies on this form.
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and three bytes per pixel: a 480 by 270 picture inflates to 270 ×
  // 1441 = 389,070 bytes.
  expect(raw.length).toBe(height * (1 + width * 3));
  let badFilters = 0;
  // PNG defines row filters 0 to 4. They are counted and checked once, rather than with an
  // assertion for each row.
  for (let y = 0; y < height; y++) if (raw[y * (1 + width * 3)] > 4) badFilters++;
  expect(badFilters).toBe(0);
  return { width, height };
}

describe('pictures', () => {
  test('every product picture and category icon is a distinct, valid PNG', async () => {
    const products = JSON.parse((await call(config.productsCall)).text).data as { productImages: string[] }[];
    const categories = JSON.parse((await call(config.categoriesCall)).text).data as { icon: string }[];
    // The Set drops addresses that occur more than once, so that `seen` can be compared with the
    // number of distinct addresses.
    const urls = [...new Set([...products.flatMap((p) => p.productImages), ...categories.map((c) => c.icon)])];
    const prefix = `http://127.0.0.1:${port}`;
    const seen = new Set<string>();
    for (const url of urls) {
      const answer = await get(url.slice(prefix.length));
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      const { width, height } = checkPng(answer.body);
      expect(url.includes('/images/c') ? [200, 200] : [480, 270]).toEqual([width, height]);
      // Stored as text because a Set compares buffers by identity, which would make two equal
      // pictures look different.
      seen.add(answer.body.toString('base64'));
    }
    expect(seen.size).toBe(urls.length);
    // The committed pictures are exactly those the seed names: none missing, none carried for nothing.
    const files = readdirSync(path.join(__dirname, '..', 'seed', 'pictures')).sort();
    // Both lists are sorted the same way, so a file too many and a file too few each break the
    // equality.
    expect(files).toEqual(urls.map((url) => url.slice(url.lastIndexOf('/') + 1)).sort());
  }, 60_000);

  test('the browser finds a tab icon', async () => {
    // The path ends in `.ico`, but the answer is a PNG and is labelled as one.
    const answer = await get('/favicon.ico');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(checkPng(answer.body)).toMatchObject({ width: 32, height: 32 });
  });

  // These go out unnormalised: `%2e` is a dot, `%2f` a slash, `%5c` a backslash and `%00` a NUL.
  // The others are near misses of real names: another letter case, a doubled slash, a fifth
  // picture where products have at most four, an icon 0 where ids start at 1, and a key that plain
  // objects inherit.
  test.each([
    '/images/../app.ts',
    '/images/%2e%2e/app.ts',
    '/images/%2E%2E%2Fapp.ts',
    '/images/..%2fcatalogue.ts',
    '/images/..%5capp.ts',
    '/images/p1-1.png%00',
    '/images/p1-1.png/..',
    '/images//p1-1.png',
    '/images/P1-1.png',
    '/images/p1-5.png',
    '/images/p999-1.png',
    '/images/c0.png',
    '/images/',
    '/images/__proto__.png',
  ])('%s is not found', async (target) => {
    const answer = await get(target);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('web build', () => {
  test.each([
    ['/', 'Quillmart'],
    ['/produto/12', 'Teclado Mecânico Colibri'],
    ['/categorias/', 'Quillmart'],
    ['/index.html', 'Quillmart'],
  ])('%s gives index.html with the title %s, never cached', async (target, title) => {
    // The file on disk has the title `Quillmart`, so the product's name in the second case has to
    // be put in by the service. `no-cache` lets a browser keep the page but makes it ask again
    // before using it.
    const answer = await get(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.text).toContain(`<title>${title}</title>`);
  });

  const bundle = '/_expo/static/js/web/index-abc123.js';
  // Brotli wins when several encodings are accepted equally, `q=0` rules it out, and a lower
  // weight such as 0.5 still counts as accepted. For `identity` the Content-Encoding header has to
  // be absent, which is what undefined stands for.
  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('the hashed bundle for Accept-Encoding "%s": %s, immutable', async (accept, encoding, decode) => {
    const answer = await get(bundle, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed answer too; otherwise a shared cache could hand that copy, or a
    // compressed one, to a client that asked for the other.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The length is that of the bytes sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(Buffer.byteLength(JS));
    expect(decode(answer.body).toString('utf8')).toBe(JS);
  });

  test('a compressed bundle is the same bytes each time, and a missing bundle is not found', async () => {
    // The two awaits run one after the other, so the second request starts when the first has been
    // answered in full.
    const [first, second] = [await get(bundle, { 'Accept-Encoding': 'br' }), await get(bundle, { 'Accept-Encoding': 'br' })];
    expect(second.body).toEqual(first.body);
    // A path without a file here has to be 404, not the index page that `/produto/12` gets; a
    // browser would otherwise receive HTML where it expects a script.
    expect((await get('/_expo/static/js/web/nada-000.js')).status).toBe(404);
  });

  // Besides plain and encoded ways upwards there are the link out of the folder, NUL bytes, a path
  // without extension that must not fall back to the index page, and `%E0%A4%A`, a broken escape
  // on which `decodeURIComponent` throws.
  test.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/_expo/../../package.json',
    '/_expo/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/fora.json',
    '/index.html%00.js',
    '/%00',
    '/%2e%2e',
    '/_expo/%2e%2e%2f%2e%2e%2fpackage',
    '/%E0%A4%A',
  ])('%s is not found', async (target) => {
    const answer = await get(target);
    expect(answer.status).toBe(404);
    // The error text is checked as well as the status, so the file's content can't leak through a
    // 404 body.
    expect(answer.text).not.toContain(SECRET);
  });
});

describe('command line', () => {
  // The working directory for the child, from which both `server/main.ts` and the `tsx` package
  // are resolved.
  const root = path.resolve(__dirname, '..', '..');
  // `node --import tsx` rather than the tsx command: the command relays signals through a
  // parent process that reports its own exit code when the child is slow to acknowledge.
  const start = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
    spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env });

  // The expected origin is a function because the port is unknown until the child has started. In
  // the second case the given origin ends in a slash that the picture addresses must not double.
  test.each([
    ['the listening address by default', [] as string[], (p: number) => `http://127.0.0.1:${p}`],
    ['--origin when given', ['--origin', 'http://192.168.0.7:8787/'], () => 'http://192.168.0.7:8787'],
  ])(
    'prints its address line, serves pictures under %s, exits 0 on SIGTERM',
    async (_, extra, origin) => {
      const child = start(['--port', '0', ...extra]);
      let out = '';
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // The line may arrive in several chunks, so they are gathered until the first newline;
          // the total is kept for the check at the end.
          out += chunk.toString('utf8');
          if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
        });
        // Rejecting matters only before the line has come; on the later, wanted exit the promise
        // is already settled.
        child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      const match = /^Quillmart catalogue service on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      expect(match).not.toBeNull();
      const childPort = Number(match![1]);
      const answer = await get(`/quillmart/?call=${config.categoriesCall}`, {}, 'GET', childPort);
      expect(answer.text).toContain(`"icon":"${origin(childPort)}/images/c1.png"`);

      const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      // Node reports a null code when a signal kills a process, so 0 shows that the service
      // handled SIGTERM and ended by itself.
      expect(await exit).toBe(0);
      // The address line must be all that the service writes to stdout in its whole run, so a
      // script can read the port from it.
      expect(out.trim().split('\n')).toHaveLength(1);
    },
    30_000,
  );

  test('refuses a bad configuration with exit code 1', async () => {
    // The rest of the environment is passed on unchanged, so the one altered variable accounts for
    // the refusal; its name has to appear on stderr.
    const child = start(['--port', '0'], { ...process.env, EXPO_PUBLIC_PRODUCTS_CALL: 'nao-hexadecimal' });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    expect(code).toBe(1);
    expect(err).toContain('EXPO_PUBLIC_PRODUCTS_CALL');
  }, 30_000);
});
