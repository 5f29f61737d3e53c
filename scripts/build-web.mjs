#!/usr/bin/env node
// Exports the web build: `npm run build:web [-- <output dir>]` (default `dist`).
// EXPO_PUBLIC_* values are inlined at bundle time. Given no catalogue host, the build calls
// the service it is served from (`npm run serve -- --web-dir dist`); to point it elsewhere, e.g.
//   EXPO_PUBLIC_CATALOGUE_SCHEME=http EXPO_PUBLIC_CATALOGUE_HOST=192.168.0.7:8787 npm run build:web
// Steps, in order: the catalogue worker's script bundled (the app is bundled with its name),
// the Expo export, the entry bundle cut into a few scripts whose start runs in short tasks, the
// web manifest and its icons (with the page's links to them and its line that registers the
// service worker), the splash written into the page (painted before any script runs), the
// catalogue worker's script written beside it, the service worker made from the build's files,
// then the precompression of every file as it will be served.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function fail(message) {
  console.error(`build-web: ${message}`);
  process.exit(1);
}

async function exportWeb() {
  const { WEB_EXPORT_ENV } = await tsImport('./webExport.ts', import.meta.url);
  // Metro's cache does not know the EXPO_PUBLIC_* values a module was inlined with, so a cached
  // module would keep the address of an earlier build: each build has a cache of its own (in the
  // shared one, another build running at the same time would fill it with its own address).
  const cache = await mkdtemp(path.join(tmpdir(), 'quillmart-web-build-'));
  const child = spawn(npx, ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...WEB_EXPORT_ENV, ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1' },
  });
  await new Promise((resolve) => {
    child.on('error', (error) => fail(`could not run expo export: ${error.message}`));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else fail(`expo export failed (${signal ?? `exit code ${code}`})`);
    });
  });
  await rm(cache, { recursive: true, force: true });
}

/** The entry bundle, in a few scripts, evaluates its modules a few at a time, each batch in a task of its own. */
async function stagedStart() {
  const { stageEntryBundle, BUDGET_MS } = await tsImport('./stagedStart.ts', import.meta.url);
  const staged = await stageEntryBundle(outputDir).catch((error) => fail(`the entry bundle's start could not be staged: ${error.message}`));
  console.log(`build-web: the entry bundle is ${staged.files.join(', ')}; it starts its ${staged.modules} modules in tasks of about ${BUDGET_MS} ms`);
}

/** The web manifest and its icons, and the page's tags for them and for the service worker. */
async function webManifest() {
  const { addWebManifest, ICONS, MANIFEST_FILE } = await tsImport('./webManifest.ts', import.meta.url);
  await addWebManifest(outputDir).catch((error) => fail(`the web manifest could not be written: ${error.message}`));
  console.log(`build-web: the web manifest is ${MANIFEST_FILE}, with ${ICONS.map((icon) => icon.file).join(', ')}`);
}

/** The splash as the page's own markup, from the splash's picture and style values. */
async function staticSplash() {
  const { addStaticSplash } = await tsImport('./staticSplash.ts', import.meta.url);
  await addStaticSplash(outputDir).catch((error) => fail(`the static splash could not be written: ${error.message}`));
  console.log("build-web: the splash is in index.html, its script's hash in script-hashes.json");
}

/**
 * The catalogue worker's script, bundled on its own, first: the app is bundled with its name.
 * Written beside index.html once the export has made the folder.
 */
async function catalogueWorker() {
  const { bundleCatalogueWorker } = await import('./catalogueWorker.mjs');
  const worker = await bundleCatalogueWorker().catch((error) => fail(`the catalogue worker could not be bundled: ${error.message}`));
  process.env.EXPO_PUBLIC_CATALOGUE_WORKER_FILE = worker.file;
  return async () => {
    await writeFile(path.join(outputDir, worker.file), worker.bytes);
    console.log(`build-web: the catalogue worker is ${worker.file} (${Math.round(worker.bytes.length / 1024)} KB)`);
  };
}

/** The service worker, from the files the build has made. */
async function serviceWorker() {
  const { SERVICE_WORKER_FILE } = await tsImport('./webManifest.ts', import.meta.url);
  const { buildServiceWorker } = await import('./serviceWorker/build.mjs');
  const { count, size } = await buildServiceWorker(outputDir, SERVICE_WORKER_FILE).catch((error) =>
    fail(`the service worker could not be made: ${error.message}`),
  );
  console.log(`build-web: the service worker is ${SERVICE_WORKER_FILE}; it keeps ${count} files (${Math.round(size / 1024)} KB)`);
}

/** Last step: brotli and gzip forms beside each text file, for the service to send as they are. */
async function precompress() {
  const { precompressFolder } = await tsImport('./precompress.ts', import.meta.url);
  const started = Date.now();
  const report = await precompressFolder(outputDir).catch((error) => fail(`precompression failed: ${error.message}`));
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `build-web: precompressed ${report.files} files, ${kb(report.bytes)}: ${kb(report.encoded.br)} brotli, ` +
      `${kb(report.encoded.gzip)} gzip (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}

const writeCatalogueWorker = await catalogueWorker();
await exportWeb();
await stagedStart();
await webManifest();
await staticSplash();
await writeCatalogueWorker();
await serviceWorker();
await precompress();
