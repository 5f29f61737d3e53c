#!/usr/bin/env node
// Development: the catalogue service (port 8787, or PORT) and the Expo dev server, side by side.
// Extra arguments go to `expo start`, e.g. `npm start -- --port 19000`.
// Ctrl-C stops both; if either one exits, the other is stopped too.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const port = process.env.PORT && process.env.PORT !== '' ? process.env.PORT : '8787';
if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`start: PORT must be a port number, not "${port}"`);
  process.exit(2);
}

const userHost = process.env.EXPO_PUBLIC_CATALOGUE_HOST;
const catalogueHost = userHost && userHost !== '' ? userHost : `127.0.0.1:${port}`;

const lanAddresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a.address);

console.log(`start: the app reads the catalogue from http://${catalogueHost}`);
if (!userHost) {
  const example = lanAddresses[0] ?? '<this machine\'s LAN IP>';
  console.log(
    `start: on a phone on the same network, 127.0.0.1 is the phone itself; run ` +
      `EXPO_PUBLIC_CATALOGUE_HOST=${example}:${port} npm start instead`,
  );
}

const children = [];
let stopping = false;
let exitCode = 0;

function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.name = name;
  child.done = false;
  child.on('error', (error) => {
    console.error(`start: could not run the ${name}: ${error.message}`);
    child.done = true;
    stop(1);
  });
  child.on('exit', (code, signal) => {
    child.done = true;
    if (!stopping) {
      console.error(`start: the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stop(code || 1);
    } else if (children.every((c) => c.done)) {
      process.exit(exitCode);
    }
  });
  children.push(child);
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) {
    if (!child.done) child.kill('SIGTERM');
  }
  if (children.every((c) => c.done)) process.exit(exitCode);
  // Anything still up after a few seconds is not listening to SIGTERM.
  setTimeout(() => {
    for (const child of children) if (!child.done) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

const appEnv = { EXPO_PUBLIC_CATALOGUE_SCHEME: 'http', EXPO_PUBLIC_CATALOGUE_HOST: catalogueHost };
// Picture addresses in the catalogue must reach the service from wherever the app runs.
const serviceArgs = ['server/main.ts', '--host', '0.0.0.0', '--port', port, '--origin', `http://${catalogueHost}`];

run('catalogue service', bin('tsx'), serviceArgs, appEnv);
run('Expo dev server', bin('expo'), ['start', '--web', ...process.argv.slice(2)], { ...appEnv, EXPO_OFFLINE: '1' });
