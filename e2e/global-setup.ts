// Builds the web app once for the whole run and serves it, with the catalogue, from one
// local catalogue service. The bundle has the service's address inlined, so the port is
// chosen before the build.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, rmSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

export const BASE_URL_ENV = 'QUILLMART_E2E_BASE_URL';
export const SERVICE_PID_ENV = 'QUILLMART_E2E_SERVICE_PID';

const root = path.resolve(__dirname, '..');
// QUILLMART_E2E_WORK_DIR lets two runs on one machine keep their builds apart.
const workDir = process.env.QUILLMART_E2E_WORK_DIR ?? path.join(__dirname, '.web-build');
/** The web build the journeys' service serves. */
export const webDir = path.join(workDir, 'app');
const serviceLog = path.join(workDir, 'service.log');
const READY_LINE = /^Quillmart catalogue service on (http:\/\/\S+)$/;

/** A port nothing on 127.0.0.1 listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      if (address === null || typeof address === 'string') {
        probe.close();
        reject(new Error('could not read the probe port'));
        return;
      }
      probe.close(() => resolve(address.port));
    });
  });
}

// The build's own lines (Metro's notices, the list of files) are kept, and printed only when it fails.
function buildWeb(port: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), webDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_PUBLIC_CATALOGUE_SCHEME: 'http',
        EXPO_PUBLIC_CATALOGUE_HOST: `127.0.0.1:${port}`,
      },
    });
    const output: Buffer[] = [];
    child.stdout!.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) {
        console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolve();
      } else {
        reject(new Error(`the web build failed (${signal ?? `exit code ${code}`}):\n${Buffer.concat(output).toString('utf8')}`));
      }
    });
  });
}

function startService(port: number): Promise<{ child: ChildProcess; url: string }> {
  const log = createWriteStream(serviceLog);
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--port', String(port), '--web-dir', webDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.pipe(log);

  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`the catalogue service did not start: ${why} (log: ${serviceLog})\n${lines.join('\n')}`));
    };
    const timer = setTimeout(() => fail('no ready line within 60 s'), 60_000);
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `exit code ${code}`})`));

    const reader = readline.createInterface({ input: child.stdout! });
    reader.on('line', (line) => {
      log.write(line + '\n');
      if (lines.length < 50) lines.push(line);
      const match = READY_LINE.exec(line);
      if (match === null) return;
      const url = match[1];
      if (new URL(url).port !== String(port)) {
        fail(`it listens on ${url}, but the build points at port ${port}`);
        return;
      }
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.removeAllListeners('error');
      resolve({ child, url });
    });
  });
}

export default async function globalSetup(): Promise<void> {
  // A service already running (a build kept from an earlier run) is used as it is.
  if (process.env[BASE_URL_ENV]) {
    console.log(`e2e: using the service at ${process.env[BASE_URL_ENV]}, no build`);
    return;
  }
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });

  const port = await freePort();
  await buildWeb(port);
  const { child, url } = await startService(port);

  process.env[BASE_URL_ENV] = url;
  process.env[SERVICE_PID_ENV] = String(child.pid);
  console.log(`e2e: serving the web build at ${url}`);
}
