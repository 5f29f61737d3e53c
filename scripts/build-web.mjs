#!/usr/bin/env node
// Exports the web build: `npm run build:web [-- <output dir>]` (default `dist`).
// EXPO_PUBLIC_* values are inlined at bundle time, so set them in the environment
// of this command, e.g.
//   EXPO_PUBLIC_CATALOGUE_SCHEME=http EXPO_PUBLIC_CATALOGUE_HOST=127.0.0.1:8787 npm run build:web
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// --clear: Metro's cache does not know the EXPO_PUBLIC_* values a module was inlined with,
// so a cached module would keep the address of an earlier build.
const child = spawn(npx, ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
  cwd: root,
  stdio: 'inherit',
  // Tree shaking drops the unused parts of the libraries from the web bundle (about 10 % of it).
  env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});

child.on('error', (error) => {
  console.error(`build-web: could not run expo export: ${error.message}`);
  process.exit(1);
});

child.on('exit', (code, signal) => {
  if (code === 0) return;
  console.error(`build-web: expo export failed (${signal ?? `exit code ${code}`})`);
  process.exit(code || 1);
});
