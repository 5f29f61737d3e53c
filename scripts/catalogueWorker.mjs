// The catalogue worker's script for the web build: src/Services/catalogueWorker/worker.ts and the
// app's modules it uses, bundled on their own into one classic script beside index.html (a
// worker's script must be a file of the page's own origin under the service's policy, and
// Metro's export makes only the app's bundles), named by its content's hash. Plain JavaScript: esbuild finds its binary only
// when loaded by Node itself.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The build's settings, inlined as Metro inlines them into the app.
const SETTINGS = ['EXPO_PUBLIC_CATALOGUE_HOST', 'EXPO_PUBLIC_CATALOGUE_SCHEME', 'EXPO_PUBLIC_PRODUCTS_CALL', 'EXPO_PUBLIC_CATEGORIES_CALL'];

/**
 * The worker's script, bundled: its bytes and the name it goes by, with their hash (the app
 * names the file it starts, so the name is known before the app is bundled).
 */
export async function bundleCatalogueWorker() {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'src', 'Services', 'catalogueWorker', 'worker.ts')],
    tsconfig: path.join(root, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    minify: true,
    // The browser's forms of the app's adapters, as Metro picks them for the web.
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js', '.mjs', '.json'],
    define: {
      ...Object.fromEntries(SETTINGS.map((name) => [`process.env.${name}`, JSON.stringify(process.env[name] ?? '')])),
      // The worker never starts itself: its own name is the page's to know.
      'process.env.EXPO_PUBLIC_CATALOGUE_WORKER_FILE': '""',
    },
    outfile: 'catalogue-worker.js',
    write: false,
    logLevel: 'silent',
  });
  if (result.errors.length > 0) throw new Error(result.errors.map((e) => e.text).join('; '));
  const bytes = result.outputFiles[0].contents;
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  return { file: `catalogue-worker-${hash}.js`, bytes };
}
