// deploy/nginx.conf in front of a real service: Debian's nginx, started as the current user with
// a temporary prefix, on free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { ApiLayer } from '../../src/Services/ApiLayer';
import { config } from '../../src/Services/config';
import { CategoriesEntity } from '../../src/Modules/Category/CategoryEntity';
import { createCatalogueServer } from '../app';
import { openCatalogueFolder, type LiveCatalogue } from '../liveCatalogue';

// Under the Expo preset, src/Helpers/config reads its settings through this module, so handing it
// process.env lets the service and the tests load the same config under plain Node.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ROOT = path.resolve(__dirname, '..', '..');
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));
const MAX_AGE = 3;
const HEAD_TIMEOUT_S = 2;
const BIG_PICTURE = 'pictures/cozinha/icone.png';

/**
 * Set up once in beforeAll and shared by the tests, which run in order against one cache: a copy
 * filled by one test can still be there for the next.
 */
let tmp: string;
let dir: string;
let catalogue: LiveCatalogue;
let service: Server;
/**
 * Counts the requests that get past nginx. It is not reset between tests, so they compare it with
 * a value taken beforehand.
 */
let serviceRequests = 0;
let nginx: ChildProcess;
let nginxLog = '';
let port: number;

/**
 * Listening on port 0 makes the system choose a free port. The number has to be known before nginx
 * starts, because it goes into both the service's origin and the configuration text.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      // Resolving from the close callback means the probe has let go of the port before nginx is
      // told to bind it.
      probe.close(() => resolve(free));
    });
  });
}

/**
 * Tries a plain TCP connection every 50 ms until one is accepted. It reads the shared nginx
 * variable, so the process must have been spawned before this is called.
 */
async function accepting(at: number, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect(at, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (ok) return;
    // exitCode stays null while the process runs. A configuration error therefore fails at once
    // with nginx's own output instead of using up the whole wait.
    if (Date.now() > until || nginx.exitCode !== null) throw new Error(`nginx did not start:\n${nginxLog}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * At most 32 sockets are open at a time and they are reused; the remaining requests of a batch
 * queue in the agent.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 32 });

function get(target: string, headers: Record<string, string> = {}, from?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const via = from === undefined ? { agent } : { agent: false as const, host: from, localAddress: from };
    const req = httpRequest({ host: '127.0.0.1', port, path: target, headers, ...via }, (res) => {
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

const PRODUCTS = `/quillmart/?call=${config.productsCall}`;
const CATEGORIES = `/quillmart/?call=${config.categoriesCall}`;

beforeAll(async () => {
  if (NGINX === undefined) throw new Error("Debian's nginx is not installed (apt-get install nginx)");
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-nginx-'));
  dir = path.join(tmp, 'loja');
  cpSync(path.join(ROOT, 'examples', 'catalogue'), dir, { recursive: true });
  // A picture larger than a loopback connection's buffers hold, for clients that do not read it.
  writeFileSync(path.join(dir, BIG_PICTURE), Buffer.alloc(16 * 1024 * 1024, 7));
  catalogue = await openCatalogueFolder(dir, { log: () => {}, pollMs: 100, settleMs: 20, limits: { maxPictureBytes: 64 * 1024 * 1024 } });

  port = await freePort();
  service = createCatalogueServer({
    catalogue,
    origin: `http://127.0.0.1:${port}`,
    answerCache: { maxAge: MAX_AGE, staleWhileRevalidate: 30, staleIfError: 60 },
  });
  service.on('request', () => serviceRequests++);
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const servicePort = (service.address() as AddressInfo).port;

  // The shipped file, with only its addresses changed (127.0.0.2 stands for another client
  // machine) and the time allowed for a request head shortened from 10 s to 2.
  const shipped = readFileSync(path.join(ROOT, 'deploy', 'nginx.conf'), 'utf8');
  const conf = shipped
    .replace('server 127.0.0.1:8787 ', `server 127.0.0.1:${servicePort} `)
    .replace('listen 8080;', `listen 127.0.0.1:${port}; listen 127.0.0.2:${port};`)
    .replace('client_header_timeout 10s;', `client_header_timeout ${HEAD_TIMEOUT_S}s;`);
  expect(conf).toContain(`127.0.0.1:${servicePort} max_conns=`);
  expect(conf).toContain(`client_header_timeout ${HEAD_TIMEOUT_S}s;`);
  const prefix = path.join(tmp, 'nginx');
  cpSync(path.join(ROOT, 'deploy'), prefix, { recursive: true });
  writeFileSync(path.join(prefix, 'nginx.conf'), conf);
  // As root, nginx would hand its workers to another user, who cannot write the prefix.
  const asRoot = process.getuid?.() === 0 ? ' user root;' : '';
  nginx = spawn(NGINX, ['-p', `${prefix}/`, '-e', 'stderr', '-c', path.join(prefix, 'nginx.conf'), '-g', `daemon off;${asRoot}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  nginx.stdout!.on('data', (chunk: Buffer) => (nginxLog += chunk.toString('utf8')));
  nginx.stderr!.on('data', (chunk: Buffer) => (nginxLog += chunk.toString('utf8')));
  await accepting(port);
}, 30_000);

// Setup may have failed halfway, so each part is checked before it is taken down.
afterAll(async () => {
  agent.destroy();
  if (nginx !== undefined && nginx.exitCode === null) {
    // The exit listener is attached before the signal is sent, and the wait keeps the temporary
    // folder in place until nginx has stopped using it.
    const gone = new Promise((resolve) => nginx.on('exit', resolve));
    nginx.kill('SIGTERM');
    await gone;
  }
  catalogue?.close?.();
  if (service !== undefined) {
    // close calls back once the open connections have ended; closeAllConnections ends them, so a
    // connection kept alive by nginx cannot hold up the teardown.
    await new Promise<void>((resolve) => {
      service.close(() => resolve());
      service.closeAllConnections();
    });
  }
  if (tmp !== undefined) rmSync(tmp, { recursive: true, force: true });
});

test('10,000 requests for the two answers through nginx reach the service only a handful of times', async () => {
  // Built with nginx's origin, so the comparison below also covers the picture addresses inside
  // the answers.
  const expected = {
    [PRODUCTS]: catalogue.current().envelopes(`http://127.0.0.1:${port}`).products,
    [CATEGORIES]: catalogue.current().envelopes(`http://127.0.0.1:${port}`).categories,
  };
  const before = serviceRequests;
  const statuses = new Map<string, number>();
  let wrong = 0;
  const targets = Array.from({ length: 10_000 }, (_, i) => (i % 2 === 0 ? PRODUCTS : CATEGORIES));
  const started = Date.now();
  // Fifty batches of 200, each finished before the next begins, so the run can cross a max-age
  // boundary while requests are in flight.
  for (let at = 0; at < targets.length; at += 200) {
    const answers = await Promise.all(targets.slice(at, at + 200).map((target) => get(target).then((answer) => ({ target, answer }))));
    for (const { target, answer } of answers) {
      // Keys look like "200 HIT": the status and nginx's cache verdict are counted together.
      const key = `${answer.status} ${answer.headers['x-cache-status']}`;
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
      if (answer.text !== expected[target]) wrong++;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  expect(wrong).toBe(0);
  expect([...statuses.keys()].every((key) => key.startsWith('200 '))).toBe(true);
  // Two first fetches, and at most one refetch of each per max-age while the run lasts.
  expect(serviceRequests - before).toBeGreaterThanOrEqual(2);
  // For a run of 4 seconds, Math.ceil(4 / 3) is 2, so up to 2 + 2 * 2 = 6 requests may reach the
  // service.
  expect(serviceRequests - before).toBeLessThanOrEqual(2 + 2 * Math.ceil(seconds / MAX_AGE));
  // Everything else came out of the cache (HIT, or a stale copy while one request refreshed it).
  const fromCache = ['HIT', 'STALE', 'UPDATING', 'REVALIDATED'].reduce((sum, how) => sum + (statuses.get(`200 ${how}`) ?? 0), 0);
  // If 4 requests reached the service, at least 9,996 answers must carry one of these four
  // verdicts.
  expect(fromCache).toBeGreaterThanOrEqual(10_000 - (serviceRequests - before));
}, 60_000);

/**
 * The cached copy of this answer, once it is fresh. A copy past max-age is answered stale while
 * nginx fetches it again in the background; that fetch would count against the test that asked.
 */
async function freshCopy(target: string, headers: Record<string, string> = {}): Promise<Answer> {
  const until = Date.now() + 10_000;
  for (;;) {
    const answer = await get(target, headers);
    // MISS and EXPIRED count as fresh because that answer has just been fetched from the service.
    // STALE and UPDATING are asked for again after a pause.
    if (['HIT', 'MISS', 'REVALIDATED', 'EXPIRED'].includes(String(answer.headers['x-cache-status']))) return answer;
    if (Date.now() > until) throw new Error(`no fresh copy of ${target}: ${String(answer.headers['x-cache-status'])}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('If-None-Match gets a 304 from nginx, with no body', async () => {
  // The same copy as the run above filled, which may have gone past max-age since.
  const fresh = await freshCopy(PRODUCTS);
  // A strong tag, without the W/ prefix: 22 URL-friendly characters between quotes.
  expect(fresh.headers.etag).toMatch(/^"[\w-]{22}"$/);
  const before = serviceRequests;
  const again = await get(PRODUCTS, { 'If-None-Match': fresh.headers.etag! });
  expect([again.status, again.text, again.headers.etag]).toEqual([304, '', fresh.headers.etag]);
  expect(again.headers['x-cache-status']).toBe('HIT');
  // An unchanged count shows that nginx compared the tag by itself.
  expect(serviceRequests).toBe(before);
});

test('browsers that word Accept-Encoding differently share one cached copy per encoding', async () => {
  const before = serviceRequests;
  const first = await get(PRODUCTS, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
  const second = await get(PRODUCTS, { 'Accept-Encoding': 'br' });
  expect([first.headers['content-encoding'], second.headers['content-encoding']]).toEqual(['br', 'br']);
  expect(second.headers['x-cache-status']).toBe('HIT');
  expect(second.body.equals(first.body)).toBe(true);
  // The earlier tests sent no Accept-Encoding, so the first request here has to fetch a Brotli
  // copy; the second, worded differently, must find that same copy.
  expect(serviceRequests - before).toBe(1);
});

test('a catalogue edit reaches a client through the cache once max-age has passed', async () => {
  // An entry of its own (another Accept-Encoding), filled now.
  const headers = { 'Accept-Encoding': 'gzip' };
  const filled = await get(CATEGORIES, headers);
  const filledAt = Date.now();
  expect(filled.headers['x-cache-status']).toBe('MISS');
  expect(filled.text).not.toBe('');

  const file = path.join(dir, 'categories.json');
  writeFileSync(file, readFileSync(file, 'utf8').replace('"Cozinha"', '"Cozinha e Mesa"'));
  const editedAt = Date.now();
  // Waits until the catalogue has taken in the edit. Otherwise an old answer further down could
  // come from the service rather than from the cache.
  await catalogue.settled();
  expect(catalogue.current().envelopes('http://h').categories).toContain('Cozinha e Mesa');

  // Within max-age the cache keeps answering with the copy it has.
  const cached = await get(CATEGORIES, headers);
  expect(cached.headers['x-cache-status']).toBe('HIT');
  expect(cached.headers.etag).toBe(filled.headers.etag);

  // Zero means not seen yet. The loop gives up 8 seconds after the fill, and the check after it
  // turns that into a failure.
  let seenAt = 0;
  while (seenAt === 0 && Date.now() - filledAt < (MAX_AGE + 5) * 1000) {
    const answer = await get(CATEGORIES, headers);
    // The tag is compared instead of the body, which is gzip here and is unpacked once the tag has
    // changed.
    if (answer.headers.etag !== filled.headers.etag) {
      seenAt = Date.now();
      expect(gunzipSync(answer.body).toString('utf8')).toContain('"description":"Cozinha e Mesa"');
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  expect(seenAt).toBeGreaterThan(0);
  const after = (seenAt - filledAt) / 1000;
  // Half a second of slack, because filledAt is taken after the answer arrived, when the cached
  // copy already has some age.
  expect(after).toBeGreaterThanOrEqual(MAX_AGE - 0.5);
  expect(after).toBeLessThan(MAX_AGE + 2);

  // A shopper's app, with its own client and records, through the same cache: its copy (whatever
  // encoding its client asks for) is refreshed within about max-age of the edit too.
  const api = new ApiLayer();
  // The address ends in "call=" because callApi is given the bare call id.
  api.baseUrl = `http://127.0.0.1:${port}/quillmart/?call=`;
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    // An answer without data gives an empty list, so the loop below keeps polling instead of
    // throwing.
    const names = async () => (CategoriesEntity.fromJson(await api.callApi(config.categoriesCall)).data ?? []).map((c) => c.description);
    let shown = await names();
    while (!shown.includes('Cozinha e Mesa') && Date.now() - editedAt < (MAX_AGE + 5) * 1000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      shown = await names();
    }
    // The whole list is compared, so the new description must have replaced the old one in its
    // place.
    expect(shown).toEqual(['Móveis', 'Cozinha e Mesa']);
    expect((Date.now() - editedAt) / 1000).toBeLessThan(MAX_AGE + 2);
  } finally {
    // Restored even when an expectation fails, so console.log is not left silenced.
    quiet.mockRestore();
  }
}, 30_000);

test.each<[string, string]>([
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0', ''],
  ['gzip;q=0, br', 'br'],
  ['BR;Q=0.5', 'br'],
  ['br;q=0.0, gzip;q=0.000', ''],
  ['gzip;q=0.001', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['identity', ''],
])('Accept-Encoding %j through nginx gets %j', async (accept, encoding) => {
  const answer = await get(CATEGORIES, { 'Accept-Encoding': accept });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding'] ?? '').toBe(encoding);
});

/** Opens a connection to nginx from an address, and writes `bytes` on it. */
function openFrom(from: string, bytes: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: from, localAddress: from }, () => {
      socket.write(bytes);
      resolve(socket);
    });
    socket.on('error', () => resolve(socket));
  });
}

test('nginx holds trickling clients from one address and lets them go, while shoppers elsewhere are answered', async () => {
  const slow = await Promise.all(Array.from({ length: 500 }, () => openFrom('127.0.0.2', 'GET / HTTP/1.1\r\nHost: x\r\n')));
  let closed = 0;
  for (const socket of slow) socket.on('close', () => closed++);
  const trickle = setInterval(() => {
    for (const socket of slow) if (!socket.destroyed) socket.write(`X-Slow: ${Date.now()}\r\n`);
  }, 300);
  const before = serviceRequests;
  try {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => get(i % 2 === 0 ? PRODUCTS : CATEGORIES)));
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    expect(closed).toBe(0);
    // None of them reached the service: it sees whole requests only.
    expect(serviceRequests - before).toBeLessThanOrEqual(2);
    // Past the time allowed for a head, every one is let go, trickle as it may.
    const until = Date.now() + (HEAD_TIMEOUT_S + 10) * 1000;
    while (closed < slow.length && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toBe(slow.length);
  } finally {
    clearInterval(trickle);
    for (const socket of slow) socket.destroy();
  }
}, 30_000);

test('one address gets a limited number of requests going at once; another address is still answered', async () => {
  const address = JSON.parse((await get(CATEGORIES)).text).data[1].icon as string;
  const picture = new URL(address).pathname + new URL(address).search;
  // Clients that ask for the large picture and never read it: each request stays open in nginx.
  const holders = await Promise.all(
    Array.from({ length: 200 }, async () => {
      const socket = await openFrom('127.0.0.2', `GET ${picture} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      socket.pause();
      return socket;
    }),
  );
  try {
    // Once the address has its share going, its next request is refused; the shopper elsewhere is not.
    let refused = 0;
    const until = Date.now() + 10_000;
    while (refused === 0 && Date.now() < until) {
      if ((await get(CATEGORIES, {}, '127.0.0.2')).status === 429) refused++;
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(refused).toBe(1);
    expect((await get(CATEGORIES)).status).toBe(200);
    expect((await get(picture)).body.length).toBe(16 * 1024 * 1024);
  } finally {
    for (const socket of holders) socket.destroy();
  }
}, 30_000);
