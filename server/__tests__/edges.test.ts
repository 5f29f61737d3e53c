// The service at its edges: odd requests, oversized ones, slow clients and bursts of them.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { config } from '../../src/Services/config';
import { createCatalogueServer } from '../app';
import { pagePolicy } from '../edges';
import { openCatalogueFolder, type LiveCatalogue } from '../liveCatalogue';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Planted both above the served folders and inside the shop folder; the odd requests check that no
 * answer body contains it.
 */
const SECRET = 'segredo-fora-das-pastas-servidas';
/**
 * Kept short so that the tests of stalled clients need not wait long; their own deadlines are
 * multiples of it.
 */
const HEADERS_TIMEOUT = 1000;
const P = config.productsCall;
const C = config.categoriesCall;

let tmp: string;
let catalogue: LiveCatalogue;
let server: Server;
let port: number;

// Builds one temporary tree for the whole file: the secret at the top, the shop folder and the web
// build beside it. The tests share this server and catalogue, so one that changes the shop must
// put it back.
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-edges-'));
  writeFileSync(path.join(tmp, 'segredo.txt'), SECRET);
  const shop = path.join(tmp, 'loja');
  cpSync(path.resolve(__dirname, '..', '..', 'examples', 'catalogue'), shop, { recursive: true });
  // This copy lies next to products.json, so a path that climbs just one level out of the pictures
  // would reach it.
  writeFileSync(path.join(shop, 'segredo.txt'), SECRET);
  const web = path.join(tmp, 'web');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillmart</title><script>1</script><div id="root"></div>');
  // The hash is a made-up value, not the digest of the script above; the policy test only looks
  // for it in the header.
  writeFileSync(path.join(web, 'script-hashes.json'), '{"index.html":["sha256-abc="]}');
  catalogue = await openCatalogueFolder(shop, { log: () => {} });
  server = createCatalogueServer({ catalogue, webDir: web, limits: { headersTimeoutMs: HEADERS_TIMEOUT, idleTimeoutMs: 2000 } });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  catalogue.close?.();
  // close stops new connections, but its callback waits for the open ones, so closeAllConnections
  // has to follow it. The folder is removed only after both the catalogue and the server have let
  // go.
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
  rmSync(tmp, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  head: string;
  headers: Map<string, string>;
  body: string;
  /** Whether the service closed the connection after answering. */
  closed: boolean;
}

/** Sends bytes exactly as given and reads the first answer. */
function raw(bytes: string, ms = 3000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    let closed = false;
    // The deadline, the end of the stream and a complete answer can each call this, sometimes one
    // after another. The first resolve wins, and later calls change nothing.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const split = data.indexOf('\r\n\r\n');
      const head = split < 0 ? data : data.slice(0, split);
      // With no HTTP/1.1 status line the status is 0, which matches no expected status.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      // Names are lower-cased for lookup and the status line is dropped. A header sent twice keeps
      // just its last value, as the Map overwrites the first.
      const headers = new Map(
        head
          .split('\r\n')
          .slice(1)
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status, head, headers, body: split < 0 ? '' : data.slice(split + 4), closed });
    };
    // Running out of time resolves with whatever has arrived instead of rejecting, so a silent
    // service shows up as status 0.
    const timer = setTimeout(done, ms);
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 gives one character per byte, so data.length can be compared with Content-Length.
      // Accented letters in a body therefore arrive as separate bytes.
      data += chunk.toString('latin1');
      const split = data.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(data);
      const bodyless = bytes.startsWith('HEAD ');
      // With the head ending at 100 and a Content-Length of 5, the answer is complete at 100 + 4 +
      // 5 = 109 characters. A HEAD answer states a length but sends no body, so its head is
      // enough. The extra 30 ms let a close by the service arrive and be recorded in closed.
      if (split >= 0 && (bodyless || length === null || data.length - split - 4 >= Number(length[1]))) setTimeout(done, 30);
    });
    socket.on('end', () => {
      closed = true;
      done();
    });
    socket.on('error', reject);
  });
}

/** Sends bytes exactly as given and reads everything until the service closes the connection. */
function rawAll(bytes: string, ms = 5000): Promise<{ data: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    // The deadline resolves with closed false, so the caller's check on closed fails and not the
    // helper. The close event that follows destroy finds the promise already settled.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ data, closed: false });
    }, ms);
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ data, closed: true });
    });
    socket.on('error', reject);
  });
}

/**
 * Extra must be whole header lines, each with its own line break, because the last break here ends
 * the head. A body is appended by the caller, as in 'Content-Length: 2' followed by '{}'.
 */
const request = (method: string, target: string, extra = '') => `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;

// The targets are written as raw bytes because a URL parser would resolve .. and %2e%2e before
// sending, and the service would never see them.
describe('odd requests', () => {
  test.each<[string, string, number]>([
    ['an encoded .. under the pictures', request('GET', '/pictures/%2e%2e/products.json'), 404],
    ['an encoded .. with an encoded slash', request('GET', '/pictures/..%2f..%2fsegredo.txt'), 404],
    ['a plain .. out of the web build', request('GET', '/../segredo.txt'), 404],
    ['encoded .. out of the web build', request('GET', '/%2e%2e/%2e%2e/segredo.txt'), 404],
    ['a file of the shop folder that is no picture', request('GET', '/pictures/../segredo.txt'), 404],
    ['an encoded NUL', request('GET', '/index.html%00.png'), 404],
    ['an encoded NUL in a picture name', request('GET', '/pictures/moveis/icone.png%00'), 404],
    ['a broken escape', request('GET', '/pictures/%E0%A4%A'), 404],
    ['a very long query', request('GET', `/quillmart/?call=${P}&x=${'a'.repeat(3000)}`), 414],
    ['an address past the size of a request head', request('GET', `/${'a'.repeat(9000)}`), 431],
    ['a duplicate call', request('GET', `/quillmart/?call=${P}&call=${C}`), 400],
    ['the same call twice', request('GET', `/quillmart/?call=${P}&call=${P}`), 400],
    ['an unknown call', request('GET', '/quillmart/?call=ffffffffffffffffffffffffffffffffffffffff'), 404],
    ['a call with a NUL', request('GET', `/quillmart/?call=${P}%00`), 404],
    ['HEAD of an answer', request('HEAD', `/quillmart/?call=${P}`), 200],
    ['OPTIONS', request('OPTIONS', `/quillmart/?call=${P}`), 405],
    ['POST with a body', request('POST', `/quillmart/?call=${P}`, 'Content-Length: 2\r\n') + '{}', 405],
    ['DELETE', request('DELETE', '/'), 405],
    ['TRACE', request('TRACE', '/'), 405],
    ['GET with a body', request('GET', `/quillmart/?call=${P}`, 'Content-Length: 5\r\n') + 'abcde', 413],
    ['GET with a chunked body', request('GET', '/', 'Transfer-Encoding: chunked\r\n') + '3\r\nabc\r\n0\r\n\r\n', 413],
    ['a flood of header fields', request('GET', '/', Array.from({ length: 100 }, (_, i) => `X-${i}: ${i}\r\n`).join('')), 431],
    ['a header field past the size of a request head', request('GET', '/', `X-Big: ${'b'.repeat(9000)}\r\n`), 431],
    ['an absolute-form target', request('GET', 'http://outro.example/segredo.txt'), 400],
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n', 400],
  ])('%s', async (_, bytes, status) => {
    const answer = await raw(bytes);
    expect(answer.status).toBe(status);
    // Asked of every row, including requests that are not valid HTTP, so error answers need these
    // headers as much as normal ones.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.body).not.toContain(SECRET);
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD');
    // Errors share one JSON envelope. The HEAD row expects 200, so its empty body is never parsed
    // here.
    if (status >= 400) expect(JSON.parse(answer.body)).toMatchObject({ status: false, data: null });
    // After a refused body or head, unread bytes may remain on the connection and would be taken
    // for the next request, so it has to close.
    if (status === 413 || status === 431) expect(answer.closed).toBe(true);
    if (bytes.startsWith('HEAD')) {
      expect(answer.body).toBe('');
      // A HEAD answer must still state the length of the body that a GET would get, so an empty
      // body with length 0 fails.
      expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(1000);
    }
    // Still answering.
    expect((await raw(request('GET', `/quillmart/?call=${C}`))).status).toBe(200);
  });

  test.each<[string, string]>([
    ['an unknown transfer coding', request('GET', '/', 'Transfer-Encoding: xchunked\r\n') + '3\r\nabc\r\n0\r\n\r\n'],
    ['a bad chunk extension', request('GET', '/', 'Transfer-Encoding: chunked\r\n') + '3;\u0001=x\r\nabc\r\n0\r\n\r\n'],
    ['a body, then garbage', request('GET', `/quillmart/?call=${P}`, 'Content-Length: 3\r\n') + 'abcGARBAGE\r\n\r\n'],
    ['a good request, then a malformed one', request('GET', `/quillmart/?call=${C}`) + 'GET / HTTP/1.1\r\nHost x\r\n\r\n'],
    ['a malformed request line', 'GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('%s: one answer for each request, then the connection closes', async (name, bytes) => {
    // Reads until the connection closes, since raw would stop at the first answer and miss a
    // second one.
    const answer = await rawAll(bytes);
    expect(answer.closed).toBe(true);
    const statuses = [...answer.data.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    // The row with a good request first gets two answers, the others one. The choice goes by the
    // row's title, so renaming that row breaks the count.
    expect(statuses).toHaveLength(name.startsWith('a good request') ? 2 : 1);
    expect(statuses[statuses.length - 1]).toBeGreaterThanOrEqual(400);
  });

  test("the web page carries its policy, with the build's script hash; the answers keep their CORS header", async () => {
    // No such file exists in the web folder: the address belongs to the page's own routes and is
    // answered with the page.
    const page = await raw(request('GET', '/produto/15'));
    expect(page.status).toBe(200);
    // The whole list is compared in order, so a directive added, dropped or moved fails the test.
    expect(page.headers.get('content-security-policy')!.split('; ')).toEqual([
      "default-src 'self'",
      `connect-src 'self' http://127.0.0.1:${port}`,
      "script-src 'self' 'sha256-abc='",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: http://127.0.0.1:${port}`,
      "manifest-src 'self'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    const answer = await raw(request('GET', `/quillmart/?call=${P}`));
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.has('content-security-policy')).toBe(false);
  });

  test('hostile picture addresses never reach the page policy; a plain host does, alone', async () => {
    // Each call fetches the page again, so the result follows the catalogue as it stands after the
    // latest change.
    const policy = async () => (await raw(request('GET', '/'))).headers.get('content-security-policy')!;
    const imgSrc = async () => (await policy()).split('; ').find((d) => d.startsWith('img-src '));
    const file = path.join(tmp, 'loja', 'products.json');
    const good = readFileSync(file, 'utf8');
    try {
      for (const hostile of ['http://a,b/x.png', 'http://*/x.png', 'http://a;script-src https://evil.example/x.png']) {
        // The replacement hangs on this exact text of the example product; if it changes there,
        // replace leaves the file as it was. JSON.stringify keeps the file valid JSON, so only the
        // address itself is at fault.
        writeFileSync(file, good.replace('"productThumb": "cozinha/panela-mineirinha-1.png"', `"productThumb": ${JSON.stringify(hostile)}`));
        // Waits for the catalogue to take in the changed file; without it the checks could still
        // see the state before the write.
        await catalogue.settled();
        // Refused at load: the last good version stays.
        expect(catalogue.current().envelopes('http://h').products).toContain('/pictures/cozinha/panela-mineirinha-1.png?v=');
        // The address is put into both arrays so that a failure names the one that caused it.
        expect([hostile, await imgSrc()]).toEqual([hostile, `img-src 'self' data: http://127.0.0.1:${port}`]);
        // The policy has 11 directives. The third address carries a semicolon, which would make a
        // twelfth if it were copied as it stands.
        expect((await policy()).split('; ')).toHaveLength(11);
      }
      writeFileSync(
        file,
        good.replace('"productThumb": "cozinha/panela-mineirinha-1.png"', '"productThumb": "https://Fotos.Loja.example:8443/p.png;img-src *?a=1,b"'),
      );
      await catalogue.settled();
      // Only the origin gets through: the host is lower-cased, port 8443 stays, and the path and
      // query with their semicolon, star and comma are gone.
      expect(await imgSrc()).toBe(`img-src 'self' data: http://127.0.0.1:${port} https://fotos.loja.example:8443`);
    } finally {
      // Later tests read the same shop folder, so the good file is restored and loaded even after
      // a failed check.
      writeFileSync(file, good);
      await catalogue.settled();
    }
    // The policy itself takes nothing but a scheme, a host and a port, whatever it is given.
    const made = pagePolicy({
      scriptHashes: [],
      serviceOrigins: ['http://a;b', 'http://ok.example:81'],
      pictureOrigins: ['http://a,b', 'http://*', 'https://x.example'],
    });
    // Of the five origins given, two remain, the service's before the picture's. The malformed
    // ones are left out without affecting their neighbours.
    expect(made.split('; ').find((d) => d.startsWith('img-src'))).toBe("img-src 'self' data: http://ok.example:81 https://x.example");
  });

  test('other origins may read the catalogue calls and pictures, and nothing of the web build', async () => {
    const picture = (JSON.parse((await raw(request('GET', `/quillmart/?call=${C}`))).body).data[0].icon as string).replace(/^http:\/\/[^/]+/, '');
    // Undefined means that the header must be missing altogether. The unknown call is listed
    // because an error answer needs the header too, or a page of another origin could not read it.
    const cases: [string, string | undefined][] = [
      [`/quillmart/?call=${P}`, '*'],
      ['/quillmart/?call=desconhecida', '*'],
      [picture, '*'],
      ['/', undefined],
      ['/produto/15', undefined],
      ['/index.html', undefined],
      ['/script-hashes.json', undefined],
    ];
    for (const [target, allowed] of cases) {
      expect([target, (await raw(request('GET', target))).headers.get('access-control-allow-origin')]).toEqual([target, allowed]);
    }
  });

  test('category addresses the catalogue has not share one not-found page with unknown products', async () => {
    const pages = await Promise.all(
      ['/categorias/987654', '/categorias/123', '/categorias/abc', '/produto/99999'].map((t) => raw(request('GET', t))),
    );
    expect(pages.map((p) => p.status)).toEqual([404, 404, 404, 404]);
    // One page for all of them: one tag, so one compressed copy.
    expect(new Set(pages.map((p) => p.headers.get('etag'))).size).toBe(1);
    expect(pages[0].body).toContain('<link rel="canonical" href="http://127.0.0.1');
    // The counterpart: a category that the catalogue does have gets 200 and its own address in the
    // page, so the not-found answer is not given to every category.
    const known = await raw(request('GET', '/categorias/3'));
    expect(known.status).toBe(200);
    expect(known.body).toContain(`/categorias/3">`);
  });
});

/**
 * Asks the server in this process how many sockets it holds, which shows its side even when the
 * client has not noticed a close.
 */
const connections = () => new Promise<number>((resolve, reject) => server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

describe('slow clients and bursts', () => {
  const open = (bytes: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        if (bytes !== '') socket.write(bytes);
        resolve(socket);
      });
      // The handler stays on after the connection is made. A later reset then calls reject on a
      // settled promise, where an error event without a listener would throw.
      socket.on('error', reject);
    });
  const closedWithin = (socket: Socket, ms: number) =>
    new Promise<{ data: string; after: number }>((resolve, reject) => {
      const started = Date.now();
      let data = '';
      // Listening for data also sets the socket flowing. Left unread, the answer would hold back
      // the end of the stream, and close might not come.
      socket.on('data', (chunk: Buffer) => (data += chunk.toString('latin1')));
      const timer = setTimeout(() => reject(new Error('still open')), ms);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ data, after: Date.now() - started });
      });
    });

  test('a client that never finishes its request is answered 408 and let go', async () => {
    const socket = await open('GET /quillmart/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const { data } = await closedWithin(socket, HEADERS_TIMEOUT * 10);
    expect(data).toMatch(/^HTTP\/1\.1 408 /);
  });

  test('a client that keeps trickling and never reads its 408 holds no socket of the service', async () => {
    // With allowHalfOpen this side does not end its half when the service ends its own, and the
    // pause below keeps it from reading. The service must drop the socket without any help from
    // the client.
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    await new Promise((resolve) => socket.on('connect', resolve));
    socket.pause();
    socket.write('GET /quillmart/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A line every 100 ms stays well under the idle timeout of 2,000 ms, so the connection never
    // counts as idle and the limit on the head has to end it.
    const trickle = setInterval(() => socket.write(`X-${Date.now()}: 1\r\n`), 100);
    // Once the service has dropped the connection, a write may fail. The handler stops the writes
    // and keeps the error from being thrown.
    socket.on('error', () => clearInterval(trickle));
    try {
      const until = Date.now() + HEADERS_TIMEOUT * 10;
      // Counts every connection of the server, not just this one, so sockets left open by an
      // earlier test would hold up this loop.
      while ((await connections()) > 0) {
        if (Date.now() > until) throw new Error('the service still holds the connection');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  test('a client that connects and sends nothing is let go', async () => {
    const socket = await open('');
    // Only the close matters here; whether an answer is sent first is left open.
    await closedWithin(socket, HEADERS_TIMEOUT * 10);
  });

  test('a burst of 300 stalled connections does not stop the service answering others', async () => {
    const stalled = await Promise.all(Array.from({ length: 300 }, () => open('GET / HTTP/1.1\r\nHost: x\r\n')));
    let stalledClosed = 0;
    // The listeners are attached before the shoppers start, so a stalled connection closed in the
    // meantime is counted. The 20 answers must therefore all arrive before the service lets the
    // first stalled client go.
    const closes = stalled.map((socket) => closedWithin(socket, HEADERS_TIMEOUT * 20).then(() => stalledClosed++));
    const answers = await Promise.all(Array.from({ length: 20 }, () => raw(request('GET', `/quillmart/?call=${P}`))));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    // The others were answered while the stalled ones were still held, not once they were let go.
    expect(stalledClosed).toBe(0);
    // Waiting here also checks that all 300 are let go in the end, and leaves no socket or timer
    // behind.
    await Promise.all(closes);
  });
});
