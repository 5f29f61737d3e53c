#!/usr/bin/env node
// Development: the catalogue service and the Expo dev server, side by side. The service listens
// on the port of EXPO_PUBLIC_CATALOGUE_HOST (default 127.0.0.1:8787, or 127.0.0.1:$PORT); the
// decisions are in startPlan.ts. Extra arguments go to `expo start`, e.g. `npm start -- --port 19000`,
// except `--catalogue DIR` (the shop's catalogue folder), which goes to the service.
// Ctrl-C stops both; if either one exits, the other is stopped too.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const lanAddresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a.address);

const { planStart } = await tsImport('./startPlan.ts', import.meta.url);
const decision = planStart(process.env, process.argv.slice(2), lanAddresses);
if (!decision.ok) {
  for (const problem of decision.problems) console.error(`start: ${problem}`);
  process.exit(2);
}
const { plan } = decision;
for (const note of plan.notes) console.log(`start: ${note}`);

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
    if (!stopping && code === 0) {
      // Ctrl-C in Expo's terminal interface reaches Expo alone, which then ends normally.
      console.log(`start: the ${name} has ended; stopping the rest`);
      stop(0);
    } else if (!stopping) {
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

run('catalogue service', bin('tsx'), ['server/main.ts', ...plan.serviceArgs], plan.env);
run('Expo dev server', bin('expo'), plan.expoArgs, { ...plan.env, EXPO_OFFLINE: '1' });
