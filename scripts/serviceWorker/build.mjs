// The web build's service worker: scripts/serviceWorker/worker.ts bundled on its own, with the
// list of the build's files to keep written into it by Workbox (injectManifest), as `sw.js`
// beside index.html. Plain JavaScript: esbuild finds its binary only when loaded by Node itself.
import { build } from 'esbuild';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectManifest } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the worker keeps: the page, its scripts, the catalogue worker's, the manifest and the icons. */
export const PRECACHED = [
  'index.html',
  '_expo/static/js/web/*.js',
  'catalogue-worker-*.js',
  'manifest.webmanifest',
  'icons/*.png',
  'assets/**/*.png',
];

/** Writes the worker as `file` in the exported folder; gives the number of files it keeps and their bytes. */
export async function buildServiceWorker(outputDir, file) {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmart-sw-'));
  try {
    const source = path.join(work, 'worker.js');
    const result = await build({
      absWorkingDir: root,
      entryPoints: [path.join(root, 'scripts', 'serviceWorker', 'worker.ts')],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: ['es2020'],
      minify: true,
      // Workbox's own logging is for its development builds.
      define: { 'process.env.NODE_ENV': '"production"' },
      outfile: source,
      write: true,
      logLevel: 'silent',
    });
    if (result.errors.length > 0) throw new Error(result.errors.map((e) => e.text).join('; '));
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(outputDir, file),
      globDirectory: outputDir,
      globPatterns: PRECACHED,
      // Workbox leaves out node_modules by default: the pictures the libraries bring are under assets/node_modules/.
      globIgnores: [],
      // Files named by their content's hash are the same file whatever their revision.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i,
      // The entry bundle's scripts are several hundred kilobytes each.
      maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(warnings.join('; '));
    return { count, size };
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
