// A folder's pictures while the shop edits them and someone who can write pictures/ plays
// tricks with links, against a client fetching them all along; and a large picture fetched
// many times at once, from a service in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { config } from '../../src/Services/config';
import { createCatalogueServer } from '../app';
import { contentTag } from '../catalogueVersion';
import { openCatalogueFolder, type LiveCatalogue } from '../liveCatalogue';

// Jest lifts this call above the imports, so the stand-alone environment object is in place before
// the config module is first loaded.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ROOT = path.resolve(__dirname, '..', '..');
const EXAMPLE = path.join(ROOT, 'examples', 'catalogue');
/**
 * Relative to the catalogue folder, and also used as a URL path, hence the forward slashes. The
 * example catalogue names it as the icon at `data[1]` of its category list, which is why the tests
 * look the address up there.
 */
const PICTURE = 'pictures/cozinha/icone.png';

let tmp: string;
let dir: string;

beforeEach(() => {
  // The folder sits one level down inside `tmp`, so a test can put files beside it, outside the
  // catalogue, and still have them removed with the rest.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillmart-pictures-'));
  dir = path.join(tmp, 'loja');
  cpSync(EXAMPLE, dir, { recursive: true });
});

afterEach(() => rmSync(tmp, { recursive: true, force: true }));

interface Fetched {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Whether the body came whole: as long as Content-Length said, and the answer ended. */
  whole: boolean;
}

/**
 * Never rejects: a connection that fails resolves with status 0, an empty body and `whole` false,
 * so a client loop can go on after a cut answer. With `agent` false the request gets a connection
 * of its own.
 */
function fetch(port: number, target: string, agent: Agent | false = false): Promise<Fetched> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const req = httpRequest({ host: '127.0.0.1', port, path: target, agent }, (res) => {
      // Several of these events may fire for one broken answer, but a promise settles once, so the
      // first call decides. An answer without Content-Length can't count as whole, because
      // `Number(undefined)` is NaN and equals nothing.
      const done = (whole: boolean) => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, whole: whole && body.length === Number(res.headers['content-length']) });
      };
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done(true));
      res.on('aborted', () => done(false));
      res.on('error', () => done(false));
    });
    req.on('error', () => resolve({ status: 0, headers: {}, body: Buffer.alloc(0), whole: false }));
    req.end();
  });
}

/** A child process that edits the folder for `ms`: the script gets the folder and the time as its arguments. */
function editor(script: string, ms: number): Promise<void> {
  // The edits run in another process because their loops are synchronous; run here, they would
  // block the event loop that the server and its clients share.
  return new Promise((resolve, reject) => {
    // With `-e` there is no script path in `process.argv`, so the script's `slice(1)` yields
    // exactly the folder and the time.
    const child = spawn(process.execPath, ['-e', script, dir, String(ms)], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the editor failed: ${errors}`))));
  });
}

/**
 * `answers` and `statuses` count everything, failed connections included (as status 0). `whole`
 * counts complete 200 answers, and the two tag counters are raised for those alone.
 */
interface Tally {
  answers: number;
  whole: number;
  outside: number;
  wrongTags: number;
  immutableOther: number;
  statuses: Record<number, number>;
}

/** Fetches the picture, with and without its ?v=, over and over until `until` resolves. */
async function race(port: number, catalogue: LiveCatalogue, outside: Buffer, until: Promise<void>): Promise<Tally> {
  const tally: Tally = { answers: 0, whole: 0, outside: 0, wrongTags: 0, immutableOther: 0, statuses: {} };
  let running = true;
  // The flag drops whether the edits succeed or fail; each client then finishes the round it is in
  // and stops.
  void until.finally(() => (running = false));
  // Four clients with one request in flight each stay below the eight sockets, so none waits for a
  // connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const client = async () => {
    while (running) {
      // Read afresh each round, because the address carries the picture's tag in `?v=` and changes
      // whenever the catalogue takes up a new version.
      const address = JSON.parse(catalogue.current().envelopes('http://h').categories).data[1].icon as string;
      const target = address.slice('http://h'.length);
      // The second form is the same path with its query cut off, so it names no particular
      // version.
      for (const asked of [target, target.replace(/\?.*/, '')]) {
        const answer = await fetch(port, asked, agent);
        tally.answers++;
        tally.statuses[answer.status] = (tally.statuses[answer.status] ?? 0) + 1;
        // Any of the outside file's bytes count, in a whole answer or a cut one.
        if (outside.length > 0 && answer.body.includes(outside.subarray(64))) tally.outside++;
        // A cut body hashes to something other than its tag however correct the server is, so it
        // is left out of the tag checks.
        if (answer.status !== 200 || !answer.whole) continue;
        tally.whole++;
        const tag = contentTag(answer.body);
        // The tag is worked out from the bytes that arrived, so a mismatch means the headers
        // described one state of the file and the body came from another.
        if (answer.headers.etag !== `"${tag}"`) tally.wrongTags++;
        const immutable = /immutable/.test(String(answer.headers['cache-control']));
        // An answer may be kept for good only if its address names these very bytes. The bare
        // address has no `v`, so `get` gives null and an immutable answer to it counts as wrong.
        if (immutable && new URL(asked, 'http://h').searchParams.get('v') !== tag) tally.immutableOther++;
      }
    }
  };
  // Waiting on `until` as well makes a failed editor fail the test, instead of passing with no
  // edits made.
  await Promise.all([until, ...Array.from({ length: 4 }, client)]);
  agent.destroy();
  return tally;
}

async function serve(catalogue: LiveCatalogue): Promise<{ server: Server; port: number }> {
  const server = createCatalogueServer({ catalogue, origin: 'http://h' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

async function stop(server: Server): Promise<void> {
  await new Promise<void>((resolve) => {
    // `close` stops new connections but calls back only when the open ones have ended, so the
    // kept-alive and unread ones are then closed by force.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

describe('pictures changed while they are served', () => {
  test('a picture swapped by rename between a file and a link out of the folder never sends the outside file', async () => {
    // The first 64 bytes are the real picture's, so the two files start alike. `race` therefore
    // searches for what follows byte 64, the text `fora da pasta`, which marks the outside file.
    const outside = Buffer.concat([readFileSync(path.join(dir, PICTURE)).subarray(0, 64), Buffer.from('fora da pasta')]);
    writeFileSync(path.join(tmp, 'fora.png'), outside);
    const picture = path.join(dir, PICTURE);
    // The editor restores the picture from this copy, since the picture's own path is a link out
    // of the folder half of the time.
    writeFileSync(`${picture}.real`, readFileSync(picture));
    const catalogue = await openCatalogueFolder(dir, { log: () => {}, pollMs: 50, settleMs: 5 });
    const { server, port } = await serve(catalogue);
    try {
      // Back and forth with no pause: a fresh link, then the real file, each renamed over the picture.
      const swapping = editor(
        `const fs = require('fs'); const [dir, ms] = process.argv.slice(1);
         const picture = dir + '/${PICTURE}', until = Date.now() + Number(ms);
         fs.copyFileSync(picture + '.real', picture + '.copy');
         while (Date.now() < until) {
           fs.symlinkSync(dir + '/../fora.png', picture + '.link');
           fs.renameSync(picture + '.link', picture);
           fs.copyFileSync(picture + '.real', picture + '.copy');
           fs.renameSync(picture + '.copy', picture);
         }`,
        3000,
      );
      const tally = await race(port, catalogue, outside, swapping);
      expect(tally).toMatchObject({ outside: 0, wrongTags: 0, immutableOther: 0 });
      // Without this, a server that refused every request would pass the zero counts above.
      expect(tally.whole).toBeGreaterThan(0);
    } finally {
      catalogue.close?.();
      await stop(server);
    }
  }, 30_000);

  test('a picture rewritten in place, and replaced, never goes out under a tag of other bytes', async () => {
    const picture = path.join(dir, PICTURE);
    const first = readFileSync(picture);
    // Two other forms: one as long as the first, one longer than what is sent in one piece (64 kB).
    const same = Buffer.from(first.map((byte, i) => (i > 64 ? byte ^ 0x5a : byte)));
    const longer = Buffer.concat(Array(8).fill(first));
    // Both forms are kept beside the folder, where the editor can read them without their becoming
    // part of the catalogue.
    writeFileSync(path.join(tmp, 'same.png'), same);
    writeFileSync(path.join(tmp, 'longer.png'), longer);
    const catalogue = await openCatalogueFolder(dir, { log: () => {}, pollMs: 50, settleMs: 5 });
    const { server, port } = await serve(catalogue);
    try {
      // The form goes by `i % 3` and the way of writing by `i % 2`, so within six rounds each form
      // is written both ways: round 0 puts the first form in place, round 3 renames it in.
      // In-place rounds leave the file empty, then 100 bytes long, for a moment. The pauses run 0,
      // 5, 10 and 15 ms.
      const editing = editor(
        `const fs = require('fs'); const [dir, ms] = process.argv.slice(1);
         const picture = dir + '/${PICTURE}', until = Date.now() + Number(ms);
         const forms = [fs.readFileSync(picture), fs.readFileSync(dir + '/../same.png'), fs.readFileSync(dir + '/../longer.png')];
         for (let i = 0; Date.now() < until; i++) {
           const bytes = forms[i % 3];
           if (i % 2 === 0) {
             // in place: truncated, then written in two pieces
             const fd = fs.openSync(picture, 'r+'); fs.ftruncateSync(fd, 0);
             fs.writeSync(fd, bytes, 0, 100, 0); fs.writeSync(fd, bytes, 100, bytes.length - 100, 100); fs.closeSync(fd);
           } else {
             fs.writeFileSync(picture + '.new', bytes); fs.renameSync(picture + '.new', picture);
           }
           const pause = Date.now() + (i % 4) * 5; while (Date.now() < pause);
         }`,
        3000,
      );
      // The empty buffer switches off the search for outside bytes, which has no meaning here.
      const tally = await race(port, catalogue, Buffer.alloc(0), editing);
      expect(tally).toMatchObject({ wrongTags: 0, immutableOther: 0 });
      expect(tally.whole).toBeGreaterThan(0);
    } finally {
      catalogue.close?.();
      await stop(server);
    }
  }, 30_000);

  test('a picture replaced answers 503 under its old address until the next version names it anew', async () => {
    // No watching or polling of its own here: the version changes when the test says.
    const catalogue = await openCatalogueFolder(dir, { log: () => {}, pollMs: 60_000, settleMs: 60_000 });
    const { server, port } = await serve(catalogue);
    try {
      const icon = () => (JSON.parse(catalogue.current().envelopes('http://h').categories).data[1].icon as string).slice('http://h'.length);
      const old = icon();
      expect((await fetch(port, old)).status).toBe(200);
      const picture = path.join(dir, PICTURE);
      // The added text changes both the length and the hash, so the old `?v=` no longer fits what
      // is on disk.
      const next = Buffer.concat([readFileSync(picture), Buffer.from('nova versão')]);
      writeFileSync(`${picture}.new`, next);
      renameSync(`${picture}.new`, picture);

      const meanwhile = await fetch(port, old);
      // The old address promised other bytes, so the new ones may not go out under it; `no-store`
      // keeps the refusal itself from being remembered.
      expect([meanwhile.status, meanwhile.headers['cache-control'], meanwhile.headers['retry-after']]).toEqual([503, 'no-store', '1']);
      // Until this resolves `current()` may still give the old address, so the new one is read
      // after it.
      await catalogue.settled();
      const renewed = icon();
      expect(renewed).not.toBe(old);
      const answer = await fetch(port, renewed);
      expect([answer.status, answer.body.equals(next), answer.headers.etag]).toEqual([200, true, `"${contentTag(next)}"`]);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    } finally {
      catalogue.close?.();
      await stop(server);
    }
  });

  test('pictures being sent at once have a limit: one past it is refused for now, and served once one is done', async () => {
    // 16 MB is meant to be far more than the socket buffers take in, so an answer to a client that
    // doesn't read stays unfinished. It is written before the folder is opened, so the first
    // version already has it.
    writeFileSync(path.join(dir, PICTURE), Buffer.alloc(16 * 1024 * 1024, 3));
    const catalogue = await openCatalogueFolder(dir, { log: () => {} });
    const server = createCatalogueServer({ catalogue, origin: 'http://h', limits: { maxOpenPictures: 2 } });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const target = `/${PICTURE}`;
    // Two clients that ask and never read: their pictures stay open.
    const holders = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => {
              socket.pause();
              socket.write(`GET ${target} HTTP/1.1\r\nHost: h\r\n\r\n`);
              resolve(socket);
            });
          }),
      ),
    );
    try {
      let refused: Fetched | null = null;
      // The two holders' requests may not have been taken up yet, so an early try can still be
      // served. The waits add up to 4 s at most (200 times 20 ms).
      for (let tries = 0; refused === null && tries < 200; tries++) {
        const answer = await fetch(port, `${target}?x=${tries}`);
        if (answer.status === 503) refused = answer;
        else await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(refused).not.toBeNull();
      expect([refused!.headers['cache-control'], refused!.headers['retry-after']]).toEqual(['no-store', '1']);
      // One holder remains, which is one below the limit of 2. The server notices the closed
      // socket a little later, so the next loop tries again until a place is free.
      holders[0].destroy();
      let served = 0;
      for (let tries = 0; served === 0 && tries < 200; tries++) {
        if ((await fetch(port, target)).status === 200) served++;
        else await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(served).toBe(1);
    } finally {
      for (const socket of holders) socket.destroy();
      catalogue.close?.();
      await stop(server);
    }
  });

  test('a picture over the limit refuses the folder, naming it', async () => {
    // 3,145,728 bytes against a limit of 2,097,152, which the message gives as 3 MB and 2 MB.
    writeFileSync(path.join(dir, PICTURE), Buffer.alloc(3 * 1024 * 1024, 1));
    await expect(openCatalogueFolder(dir, { log: () => {}, limits: { maxPictureBytes: 2 * 1024 * 1024 } })).rejects.toThrow(
      `categories.json: data[1].icon: ${PICTURE} is 3 MB, over the 2 MB a picture may be; save it smaller`,
    );
  });
});

/** The largest resident size the process has had, in bytes. */
function peakResident(pid: number): number {
  // Linux only. The kernel's high-water mark never falls while the process runs the same program,
  // so the difference between two readings is the growth of the peak, even if the memory has been
  // given back since. Without the line the result is 0.
  const line = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

describe('a large picture', () => {
  let service: ChildProcess;

  afterEach(async () => {
    // The exit listener is added before the signal is sent, so the exit can't be missed. A process
    // that has already ended by itself has an exit code and is left alone.
    if (service !== undefined && service.exitCode === null) {
      const gone = new Promise((resolve) => service.on('exit', resolve));
      service.kill('SIGTERM');
      await gone;
    }
  });

  test('8 requests at once for a 100 MB picture are streamed from disk, not held in memory', async () => {
    const big = Buffer.alloc(100 * 1024 * 1024);
    // Each 4096-byte block begins with its own offset, so blocks sent twice, left out or swapped
    // change the digest, which they wouldn't in a buffer of zeros.
    for (let i = 0; i < big.length; i += 4096) big.writeUInt32BE(i, i);
    writeFileSync(path.join(dir, PICTURE), big);
    const tag = contentTag(big);

    service = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts', '--port', '0', '--catalogue', dir, '--max-picture-mb', '200'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    service.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    const port = await new Promise<number>((resolve, reject) => {
      service.stdout!.on('data', (chunk: Buffer) => {
        // Port 0 lets the system choose, so the real port is known only from the line the service
        // prints.
        const match = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString('utf8'));
        if (match !== null) resolve(Number(match[1]));
      });
      // An exit before that line fails the test with the collected stderr; once the port is known,
      // this rejection has no effect.
      service.on('exit', () => reject(new Error(`the service stopped:\n${log}`)));
    });
    const address = JSON.parse((await fetch(port, `/quillmart/?call=${config.categoriesCall}`)).body.toString('utf8')).data[1].icon as string;
    const target = new URL(address).pathname + new URL(address).search;
    const before = peakResident(service.pid!);

    // Each client checks the bytes as they come, keeping none of them.
    const answers = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<{ status: number; length: number; digest: string; etag: string }>((resolve, reject) => {
            httpRequest({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
              const hash = createHash('sha256');
              let length = 0;
              res.on('data', (chunk: Buffer) => {
                hash.update(chunk);
                length += chunk.length;
              });
              // The first 22 characters of the base64url SHA-256 are compared with
              // `contentTag(big)` below, so this must stay the same form as the tag.
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, length, digest: hash.digest('base64url').slice(0, 22), etag: String(res.headers.etag) }),
              );
              res.on('error', reject);
            })
              .on('error', reject)
              .end();
          }),
      ),
    );
    expect(answers).toEqual(Array(8).fill({ status: 200, length: big.length, digest: tag, etag: `"${tag}"` }));
    // Whole files in memory would be 800 MB more.
    expect(peakResident(service.pid!) - before).toBeLessThan(150 * 1024 * 1024);
  }, 60_000);
});
