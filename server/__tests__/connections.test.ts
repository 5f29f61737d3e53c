// Many slow connections from one address against the service in a process of its own, started
// at the common limit of 1,024 file handles: shoppers from other addresses are still answered.
// Linux routes all of 127/8 to loopback, so 127.0.0.2 stands for another machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { config } from '../../src/Services/config';
import { handleShares } from '../edges';

// Jest lifts this call above the imports, so modules loaded by them get the plain process
// environment in place of Expo's virtual module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The same number goes to prlimit and to handleShares. The bounds below hold only while both get
 * it.
 */
const HANDLES = 1024;

let service: ChildProcess;
let port: number;
let log = '';

beforeAll(async () => {
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Soft and hard limit are both set, because Node raises its soft limit to the hard one as it
  // starts. Port 0 lets the system pick a free port, which is then read from the service's output.
  service = spawn('prlimit', [`--nofile=${HANDLES}:${HANDLES}`, process.execPath, tsx, 'server/main.ts', '--port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  port = await new Promise<number>((resolve, reject) => {
    service.stdout!.on('data', (chunk: Buffer) => {
      const match = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString('utf8'));
      if (match !== null) resolve(Number(match[1]));
    });
    // Before the port is known, an exit fails the setup with the collected stderr. Afterwards the
    // promise is settled and reject does nothing, so the stop in afterAll raises no error.
    service.on('exit', () => reject(new Error(`the service stopped:\n${log}`)));
  });
}, 30_000);

afterAll(async () => {
  if (service !== undefined && service.exitCode === null) {
    // The listener is in place before the signal goes out, so a quick exit is not missed.
    const gone = new Promise((resolve) => service.on('exit', resolve));
    service.kill('SIGTERM');
    await gone;
  }
});

/** The node process under prlimit: prlimit execs it, so the pid is the same. */
const openHandles = () => readdirSync(`/proc/${service.pid}/fd`).length;

/**
 * Resolves to the status, or to 0 when the connection fails, and never rejects, so Promise.all
 * gathers every result. Without an agent each call opens its own connection, and the body must be
 * drained or 'end' would not come.
 */
function shopper(): Promise<number> {
  return new Promise((resolve) => {
    httpRequest({ host: '127.0.0.1', port, path: `/quillmart/?call=${config.productsCall}`, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', () => resolve(0))
      .end();
  });
}

test('a thousand slow connections from one address leave the service answering the others', async () => {
  const slow: Socket[] = [];
  let closedByService = 0;
  await Promise.all(
    Array.from(
      { length: 1000 },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => {
            socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            resolve();
          });
          // The test destroys no socket before its finally block, so closes counted up to the
          // checks did not come from its own cleanup.
          socket.on('close', () => closedByService++);
          // A refused connection also settles its promise; otherwise the wait for all 1,000 would
          // hang.
          socket.on('error', () => resolve());
          slow.push(socket);
        }),
    ),
  );
  // One header line now and then, never the end of the head.
  const trickle = setInterval(() => {
    for (const socket of slow) if (!socket.destroyed) socket.write(`X-Slow: ${Date.now()}\r\n`);
  }, 500);
  try {
    // Gives the closes time to reach this side before sockets are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const statuses = await Promise.all(Array.from({ length: 40 }, shopper));
    expect(statuses).toEqual(Array(40).fill(200));

    // The address got its share and no more; the rest were closed at once.
    const { maxConnectionsPerAddress } = handleShares(HANDLES);
    const held = slow.filter((socket) => !socket.destroyed).length;
    expect(held).toBeLessThanOrEqual(maxConnectionsPerAddress);
    // A share of nothing would pass the upper bound, so at least one slow connection must still be
    // held.
    expect(held).toBeGreaterThan(0);
    // With a share of 200, for example, at least 800 of the 1,000 must have been closed.
    expect(closedByService).toBeGreaterThanOrEqual(1000 - maxConnectionsPerAddress);
    expect(openHandles()).toBeLessThan(HANDLES - 64);
  } finally {
    // Runs after a failed check too: a live interval would go on writing, and the sockets would
    // take up room in the next test.
    clearInterval(trickle);
    for (const socket of slow) socket.destroy();
  }
}, 60_000);

test('connections from many addresses stop at the total, below the handle limit, and the service answers once they go', async () => {
  const { maxConnections, maxConnectionsPerAddress } = handleShares(HANDLES);
  // More than the process has handles for, if nothing stopped them.
  const addresses = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'];
  // Six addresses pass 1,024 only with a share of 171 or more (6 × 171 = 1,026). Should the shares
  // shrink, the test fails here instead of running with too little load.
  expect(addresses.length * maxConnectionsPerAddress).toBeGreaterThan(HANDLES);
  const slow: Socket[] = [];
  await Promise.all(
    addresses.flatMap((from) =>
      Array.from(
        { length: maxConnectionsPerAddress },
        () =>
          new Promise<void>((resolve) => {
            // No address opens more than its own share, so the total is what has to stop them.
            const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
              socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
              resolve();
            });
            socket.on('error', () => resolve());
            slow.push(socket);
          }),
      ),
    ),
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(slow.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(maxConnections);
    expect(openHandles()).toBeLessThan(HANDLES - 64);
  } finally {
    for (const socket of slow) socket.destroy();
  }
  let status = 0;
  // The service learns of the destroyed sockets a little later, so early tries may fail. Up to 100
  // tries are made, 50 ms apart.
  for (let tries = 0; status !== 200 && tries < 100; tries++) {
    status = await shopper();
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(status).toBe(200);
}, 60_000);
