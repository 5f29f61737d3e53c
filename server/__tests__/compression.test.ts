// The service sending a precompressed build, and compressing the catalogue's answers.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync, gzipSync } from 'node:zlib';
import { precompressFolder } from '../../scripts/precompress';
import { config } from '../../src/Services/config';
import { createCatalogueServer } from '../app';
import { chooseEncoding } from '../compression';

// The server and the config below are loaded with this in force, since Jest moves the call to the
// top of the module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
/**
 * Set once the server listens; get() reads it on each call, so no request can be made before
 * beforeAll is done.
 */
let port: number;
let tmp: string;
let web: string;

/**
 * This name and the font's carry a hash. The table below expects a year of caching for both, while
 * metadata.json, with none, must be revalidated.
 */
const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
const FONT = 'assets/node_modules/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
/**
 * The repeated line compresses well, and its accented letters take two bytes in UTF-8, so a length
 * counted in characters would not match the body.
 */
const JS = `console.log("Quillmart");\n${'export const preço = "R$ 1.999,00"; // açaí\n'.repeat(300)}`;
const HTML = `<!doctype html><html lang="pt-BR"><title>Quillmart</title>${'<p>Carregando…</p>'.repeat(80)}</html>`;
/**
 * 8000 bytes of plain ASCII, not a working font: the table compares bodies as UTF-8 text, and real
 * font bytes would not survive that.
 */
const FONT_BYTES = Buffer.from('glyf'.repeat(2000));
const SECRET = 'segredo-fora-do-web-dir';

// Raw requests: Node's client sends no Accept-Encoding unless told, and never decompresses.
function get(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: target, method, headers, agent: false }, (res) => {
      // Kept as bytes to the end. A compressed body is not text, and decoding it chunk by chunk
      // would spoil it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads the disk at the time of the call, so it gives the forms as beforeAll left them.
 */
const file = (relative: string) => readFileSync(path.join(web, relative));

// The order matters: the files first, then their compressed forms, then the forms replaced by
// hand, and the server last. Forms written before their file would count as out of date and not be
// used.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-compressed-'));
  web = path.join(tmp, 'web');
  // Lies beside the web folder, not in it; the link made further down leads here.
  writeFileSync(path.join(tmp, 'segredo.js'), SECRET.repeat(100));
  mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
  mkdirSync(path.join(web, path.dirname(FONT)), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), HTML);
  writeFileSync(path.join(web, BUNDLE), JS);
  writeFileSync(path.join(web, FONT), FONT_BYTES);
  writeFileSync(path.join(web, 'metadata.json'), '{"version":0}');
  // 2048 equal bytes would shrink to almost nothing, so when this goes out uncompressed it is not
  // for want of gain. Its content does not matter; the type comes from the name.
  writeFileSync(path.join(web, 'assets', 'foto.png'), Buffer.alloc(2048, 9));
  writeFileSync(path.join(web, 'fora.js'), JS);
  writeFileSync(path.join(web, 'mudou.js'), JS);
  await precompressFolder(web);
  // Forms of another compression level than the service's own: bytes compressed on the way would differ.
  for (const name of [BUNDLE, 'index.html', FONT]) {
    const raw = readFileSync(path.join(web, name));
    // Quality 2 here and level 1 for gzip make bytes that another setting would hardly repeat, so
    // an equal body shows that the file on disk was sent.
    writeFileSync(path.join(web, `${name}.br`), brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } }));
    writeFileSync(path.join(web, `${name}.gz`), gzipSync(raw, { level: 1 }));
  }
  // A brotli form that leads out of the build is no form of it.
  rmSync(path.join(web, 'fora.js.br'));
  // Only the brotli form is replaced. The gzip one made by precompressFolder stays, and a later
  // test relies on it.
  symlinkSync(path.join(tmp, 'segredo.js'), path.join(web, 'fora.js.br'));

  server = createCatalogueServer({ webDir: web });
  // Port 0 takes a free one, so runs side by side do not collide; the number can be read only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => {
    // close() calls back once the last connection has ended; closing them all right after it keeps
    // a lingering one from holding up the end of the tests.
    server.close(() => resolve());
    server.closeAllConnections();
  });
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Keyed by the encoding names of the tables below, with "none" for a body sent as it is.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('a precompressed build', () => {
  // 31536000 seconds are 365 days.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Columns: address, Accept-Encoding, expected encoding, type, caching, the file in the build and
  // its text. "br;q=0" refuses brotli outright, so gzip is sent though the build has both.
  test.each([
    ['/' + BUNDLE, 'gzip, deflate, br', 'br', 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE, JS],
    ['/' + BUNDLE, 'gzip, deflate', 'gzip', 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE, JS],
    ['/' + BUNDLE, 'br;q=0, gzip;q=0.8', 'gzip', 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE, JS],
    ['/' + BUNDLE, '', 'none', 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE, JS],
    ['/' + BUNDLE, 'identity', 'none', 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE, JS],
    ['/' + FONT, 'gzip, deflate, br', 'br', 'font/ttf', IMMUTABLE, FONT, FONT_BYTES.toString('utf8')],
  ])('%s for Accept-Encoding "%s": %s', async (target, accept, encoding, type, cache, source, text) => {
    // An empty cell means that the header is not sent at all, which is not the same as sending it
    // empty.
    const answer = await get(target, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's form
    // to another that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // The length is that of the bytes sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The build's own bytes, not compressed again on the way.
    const suffix = { br: '.br', gzip: '.gz', none: '' }[encoding]!;
    expect(answer.body.equals(file(source + suffix))).toBe(true);
    expect(decoders[encoding](answer.body).toString('utf8')).toBe(text);
  });

  // Each address's page carries its own title and preview tags, so pages are compressed on the way.
  test.each([
    ['/', 'br', 'br', 'Quillmart'],
    ['/produto/12', 'gzip', 'gzip', 'Teclado Mecânico Colibri'],
    ['/index.html', 'gzip, br', 'br', 'Quillmart'],
    ['/categorias', '', 'none', 'Quillmart'],
  ])('the page at %s for Accept-Encoding "%s": %s, with its own title', async (target, accept, encoding, title) => {
    const answer = await get(target, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Decoded before it is searched, since the title cannot be found in compressed bytes. Only
    // product 12's page must have a title other than the build's.
    const page = decoders[encoding](answer.body).toString('utf8');
    expect(page).toContain(`<title>${title}</title>`);
    // What follows the title in index.html must come through unchanged.
    expect(page).toContain(HTML.slice(HTML.indexOf('</title>') + '</title>'.length));
  });

  test('HEAD gives the length of the form a GET would send, and no body', async () => {
    const head = await get('/' + BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // Compared with the file on disk, so the length is that of the brotli form and not of the
    // script itself.
    expect(Number(head.headers['content-length'])).toBe(file(BUNDLE + '.br').length);
    expect(head.body.length).toBe(0);
  });

  test('pictures and files too small to gain go as they are', async () => {
    const png = await get('/assets/foto.png', { 'Accept-Encoding': 'gzip, br' });
    // No Vary here, because this answer is the same whatever the client accepts.
    expect([png.headers['content-type'], png.headers['content-encoding'], png.headers.vary]).toEqual(['image/png', undefined, undefined]);
    expect(png.body.equals(file('assets/foto.png'))).toBe(true);
    const metadata = await get('/metadata.json', { 'Accept-Encoding': 'gzip, br' });
    expect([metadata.headers['content-encoding'], metadata.headers['cache-control']]).toEqual([undefined, 'no-cache']);
    expect(metadata.body.toString('utf8')).toBe('{"version":0}');
  });

  test('a revalidation with the ETag answers 304, saying it varies', async () => {
    const first = await get('/' + BUNDLE, { 'Accept-Encoding': 'br' });
    // Sends back the tag of the brotli answer with the same Accept-Encoding, as a browser would
    // when its copy needs checking.
    const again = await get('/' + BUNDLE, { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
    expect(again.body.length).toBe(0);
  });

  test('a revalidation of a plain file answers 304 with the same headers; If-Match naming another version is refused', async () => {
    const first = await get('/metadata.json');
    // A weak tag made of two hexadecimal numbers.
    expect(first.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    // The header may list several tags. The first matches nothing and the second does, which is
    // enough for a 304.
    const again = await get('/metadata.json', { 'If-None-Match': `"outra", ${first.headers.etag!}` });
    expect(again.status).toBe(304);
    expect([again.headers['cache-control'], again.headers['x-content-type-options'], again.headers.etag]).toEqual([
      'no-cache',
      'nosniff',
      first.headers.etag,
    ]);
    // If-Match asks for the answer only if the file is still that version. It is not, so the
    // result is 412 with a JSON body, uncompressed although the client accepts brotli.
    const refused = await get('/' + BUNDLE, { 'If-Match': '"outra"', 'Accept-Encoding': 'br' });
    expect(refused.status).toBe(412);
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect([refused.headers['cache-control'], refused.headers['content-encoding']]).toEqual(['no-cache', undefined]);
    expect(JSON.parse(refused.body.toString('utf8'))).toMatchObject({ status: false, data: null });
  });

  test('a form that leads out of the build is never sent', async () => {
    // The .br beside this script is a link to the text outside the build. It is passed over and
    // the script goes as it is.
    const br = await get('/fora.js', { 'Accept-Encoding': 'br' });
    expect(br.headers['content-encoding']).toBeUndefined();
    expect(br.body.toString('utf8')).toBe(JS);
    // With gzip accepted as well, the choice falls to the .gz form, which is still good, instead
    // of ending at the refused brotli one.
    const both = await get('/fora.js', { 'Accept-Encoding': 'br, gzip' });
    expect(both.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(both.body).toString('utf8')).toBe(JS);
  });

  test('forms older than their file are left aside: the file changed after the build', async () => {
    const changed = `${JS}console.log("de novo");\n`;
    // A minute ahead, so the file is clearly newer than its forms even where the file system keeps
    // coarse times.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(path.join(web, 'mudou.js'), changed);
    utimesSync(path.join(web, 'mudou.js'), later, later);
    for (const accept of ['br', 'gzip']) {
      const answer = await get('/mudou.js', { 'Accept-Encoding': accept });
      // Still compressed, yet the body decodes to the new text. The old forms hold the former
      // text, so these bytes were made from the changed file.
      expect(answer.headers['content-encoding']).toBe(accept);
      expect(decoders[accept](answer.body).toString('utf8')).toBe(changed);
    }
  });
});

describe('catalogue answers', () => {
  const target = `/quillmart/?call=${config.productsCall}`;
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'none'],
    ['identity', 'none'],
  ])('for Accept-Encoding "%s": %s, the same JSON', async (accept, encoding) => {
    // The uncompressed answer is the reference that each encoding must decode to, byte for byte.
    const plain = await get(target);
    const answer = await get(target, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Product JSON repeats its keys in every entry, so less than a third of the size is a modest
    // demand; a body merely labelled as compressed would fail it.
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(plain.body.length / 3);
    expect(decoders[encoding](answer.body).equals(plain.body)).toBe(true);
    expect(JSON.parse(plain.body.toString('utf8')).status).toBe(true);
  });

  test('HEAD tells the compressed length; errors stay plain', async () => {
    const full = await get(target, { 'Accept-Encoding': 'br' });
    const head = await get(target, { 'Accept-Encoding': 'br' }, 'HEAD');
    // HEAD has to know the compressed length although it sends no body.
    expect(Number(head.headers['content-length'])).toBe(full.body.length);
    expect(head.headers['content-encoding']).toBe('br');
    // An unknown call gets its 404 as plain JSON even when brotli is accepted.
    const unknown = await get('/quillmart/?call=desconhecida', { 'Accept-Encoding': 'br' });
    expect(unknown.status).toBe(404);
    expect(unknown.headers['content-encoding']).toBeUndefined();
    expect(unknown.body.toString('utf8')).toBe('{"status":false,"msg":"Chamada desconhecida","data":null}');
  });
});

describe('choosing an encoding', () => {
  // Columns: Accept-Encoding, the encodings on offer and the choice, where null means sending the
  // body as it is. Above zero the weights do not rank: "BR;Q=0.1, GZIP;q=1" still gives br, and
  // names are read in any case. "*;q=0" refuses whatever is not named, which leaves gzip.
  test.each<[string | undefined, ('br' | 'gzip')[] | undefined, string | null]>([
    [undefined, undefined, null],
    ['*', undefined, 'br'],
    ['*;q=0, gzip', undefined, 'gzip'],
    ['BR;Q=0.1, GZIP;q=1', undefined, 'br'],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br', ['gzip'], null],
    ['deflate, compress', undefined, null],
    ['gzip;q=0', undefined, null],
  ])('%j offering %j: %j', (accept, offered, chosen) => {
    // An undefined offer is the same as leaving the argument out; the rows show that brotli and
    // gzip can then both be chosen.
    expect(chooseEncoding(accept, offered)).toBe(chosen);
  });
});
