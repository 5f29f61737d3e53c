// A journey's own catalogue service, in the test's process, serving a copy of the journeys' web
// build: what it was asked can be read, and the build under it can be swapped for another (a
// deploy under an open page). The copy has the service's own address in place of the shared
// service's, which the build has inlined; a copy made as another version has every script under a
// new name, and each script notes its version in the page as it runs. The copy's service worker
// is made again from its files, by the build's own step.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createCatalogueServer } from '../server/app';
import { SERVICE_WORKER_FILE } from '../scripts/webManifest';
import { freePort, webDir } from './global-setup';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const HASHED = /-([0-9a-f]{32})\.js$/;
/** Where each script of a version made here notes that version as it runs. */
export const VERSIONS_GLOBAL = '__quillmartVersions';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/**
 * A copy of the journeys' build in a folder of its own, calling the catalogue at `host`; with a
 * `version`, its scripts renamed and marked as that version's.
 */
export async function copyBuild(host: string, sharedHost: string, version?: string): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmart-build-'));
  cpSync(webDir, dir, { recursive: true });
  const renamed = new Map<string, string>();
  for (const file of filesUnder(dir)) {
    // The precompressed forms would be of the files before these changes: the service compresses as it serves.
    if (/\.(br|gz)$/.test(file)) rmSync(file);
  }
  if (version !== undefined) {
    for (const file of filesUnder(path.join(dir, SCRIPTS))) {
      const hash = HASHED.exec(file)?.[1];
      if (hash === undefined) continue;
      const newHash = createHash('md5').update(`${version} ${hash}`).digest('hex');
      const mark = `\n;(globalThis.${VERSIONS_GLOBAL}=globalThis.${VERSIONS_GLOBAL}||[]).push(${JSON.stringify(version)});\n`;
      writeFileSync(file, readFileSync(file, 'utf8') + mark);
      const renamedFile = file.replace(HASHED, `-${newHash}.js`);
      renameSync(file, renamedFile);
      renamed.set(path.basename(file), path.basename(renamedFile));
    }
  }
  for (const file of filesUnder(dir)) {
    if (!/\.(js|html|json|webmanifest)$/.test(file)) continue;
    let text = readFileSync(file, 'utf8');
    const before = text;
    text = text.split(sharedHost).join(host);
    for (const [from, to] of renamed) text = text.split(from).join(to);
    if (text !== before) writeFileSync(file, text);
  }
  const worker = path.join(dir, SERVICE_WORKER_FILE);
  if (existsSync(worker)) {
    rmSync(worker);
    const { buildServiceWorker } = await import('../scripts/serviceWorker/build.mjs');
    await buildServiceWorker(dir, SERVICE_WORKER_FILE);
  }
  return dir;
}

export interface OwnService {
  url: string;
  /** The folder the service serves. */
  dir: string;
  /** Every request's method and target, in order. */
  requests: { target: string; ifNoneMatch: string | undefined; status: number }[];
  /** A copy of the build for this service, as another version. */
  version(name: string): Promise<string>;
  /** Replaces the files the service serves with those of another folder, as a deploy does. */
  deploy(from: string): void;
  /** Stops listening, as a service gone out of reach: nothing answers at its address. */
  stop(): Promise<void>;
  /** Stops the service and takes its address with connections that are never answered, as a connection that has stalled. */
  stall(): Promise<void>;
  close(): Promise<void>;
}

/** A service of the journey's own on a free port, serving a copy of the build made for it (`version`: as that version). */
export async function ownService(sharedUrl: string, version?: string): Promise<OwnService> {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const sharedHost = new URL(sharedUrl).host;
  const dir = await copyBuild(host, sharedHost, version);
  const copies = [dir];
  const server: Server = createCatalogueServer({ webDir: dir });
  const requests: OwnService['requests'] = [];
  server.prependListener('request', (req, res) => {
    const entry = { target: req.url ?? '', ifNoneMatch: req.headers['if-none-match'], status: 0 };
    requests.push(entry);
    res.once('finish', () => {
      entry.status = res.statusCode;
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  let listening = true;
  let stalled: NetServer | null = null;
  const held = new Set<Socket>();
  const stop = async () => {
    if (!listening) return;
    listening = false;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return {
    url: `http://${host}`,
    dir,
    requests,
    async version(name) {
      const copy = await copyBuild(host, sharedHost, name);
      copies.push(copy);
      return copy;
    },
    deploy(from) {
      for (const entry of readdirSync(dir)) rmSync(path.join(dir, entry), { recursive: true, force: true });
      cpSync(from, dir, { recursive: true });
    },
    stop,
    async stall() {
      await stop();
      stalled = createServer((socket) => held.add(socket.on('close', () => held.delete(socket))));
      await new Promise<void>((resolve, reject) => {
        stalled!.once('error', reject);
        stalled!.listen(port, '127.0.0.1', () => resolve());
      });
    },
    async close() {
      await stop();
      for (const socket of held) socket.destroy();
      if (stalled !== null) await new Promise<void>((resolve) => stalled!.close(() => resolve()));
      for (const copy of copies) rmSync(copy, { recursive: true, force: true });
    },
  };
}

/**
 * In the page: has the browser look for a new version of the service worker (as at a navigation)
 * and waits for what it finds to be installed; true if a new worker then waits. Sent to the page
 * as its source, so it uses nothing from here.
 */
export async function newWorkerWaiting(): Promise<boolean> {
  const registration = (await navigator.serviceWorker.getRegistration())!;
  await registration.update();
  const worker = registration.installing ?? registration.waiting;
  if (worker !== null && worker.state !== 'installed') {
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()));
  }
  return registration.waiting !== null;
}
