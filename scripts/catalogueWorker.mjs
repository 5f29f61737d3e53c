// The catalogue worker's script for the web build: src/Platform/catalogueWorker/worker.ts and the
// app's modules it uses, bundled on their own into one classic script beside index.html (a
// worker's script must be a file of the page's own origin under the service's policy, and
// Metro's export makes only the app's bundles). Plain JavaScript: esbuild finds its binary only
// when loaded by Node itself.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The build's settings, inlined as Metro inlines them into the app.
const SETTINGS = ['EXPO_PUBLIC_CATALOGUE_HOST', 'EXPO_PUBLIC_CATALOGUE_SCHEME', 'EXPO_PUBLIC_PRODUCTS_CALL', 'EXPO_PUBLIC_CATEGORIES_CALL'];

/** Writes the worker's script as `file` in the exported folder; gives its size in bytes. */
export async function buildCatalogueWorker(outputDir, file) {
  const outfile = path.join(outputDir, file);
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'src', 'Platform', 'catalogueWorker', 'worker.ts')],
    tsconfig: path.join(root, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    minify: true,
    // The browser's forms of the app's adapters, as Metro picks them for the web.
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js', '.mjs', '.json'],
    define: Object.fromEntries(SETTINGS.map((name) => [`process.env.${name}`, JSON.stringify(process.env[name] ?? '')])),
    outfile,
    write: true,
    logLevel: 'silent',
  });
  if (result.errors.length > 0) throw new Error(result.errors.map((e) => e.text).join('; '));
  const { size } = await import('node:fs').then((fs) => fs.promises.stat(outfile));
  return size;
}
