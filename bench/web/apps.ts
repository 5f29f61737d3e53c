// The two web builds the benchmark compares, each exported with `expo export --platform web`
// into the benchmark's temporary folder and served by its own catalogue service.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { precompressFolder } from '../../scripts/precompress';
import { SPLASH_PICTURE, scriptHash, splashMarkup } from '../../scripts/staticSplash';
import { WEB_EXPORT_ENV } from '../../scripts/webExport';
import { SCRIPT_HASHES_FILE } from '../../server/edges';
import { HAND_OVER_MS } from '../../src/Modules/Splash/splashLook';
import { EARLY_WORKER_SCRIPT } from '../../src/Services/catalogueWorker/workerFile';
import { STATIC_SPLASH_ID } from '../../src/Platform/page/page.types';
import { config } from '../../src/Services/config';
import { freePort } from '../../e2e/global-setup';
import { isStopping, killNow, onCleanup, stopProcess } from './cleanup';

export const ROOT = path.resolve(__dirname, '..', '..');
const BENCH_DIR = path.join(__dirname, '..');
const READY_LINE = /^Quillmart catalogue service on (http:\/\/\S+)$/;

export interface WebApp {
  name: string;
  /** The exported build. */
  dir: string;
  /** Where its service listens, "http://127.0.0.1:<port>". */
  url: string;
}

export { freePort };

function tailOf(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * Runs one export. Its own process group, so that Metro's workers stop with it; its own
 * TMPDIR, so that its Metro cache neither meets nor outlives another build's.
 */
function runBuild(name: string, command: string, args: string[], cwd: string, env: Record<string, string>, work: string): Promise<void> {
  const log = path.join(work, `${name}-build.log`);
  const tmp = path.join(work, `${name}-tmp`);
  mkdirSync(tmp, { recursive: true });
  const out = createWriteStream(log);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, TMPDIR: tmp, CI: '1' },
    });
    child.stdout!.pipe(out);
    child.stderr!.pipe(out);
    const drop = onCleanup(
      `the ${name} build`,
      () => stopProcess(child, true),
      () => killNow(child, true),
    );
    child.once('error', (error) => {
      drop();
      reject(new Error(`web bench: could not start the ${name} build (${command}): ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      // The script is done; whatever it started in its group is stopped before the step goes.
      void stopProcess(child, true).finally(drop);
      out.end();
      if (code === 0) {
        if (!isStopping()) console.log(`web bench: ${name} built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
        resolve();
      } else {
        reject(new Error(`web bench: the ${name} build failed (${signal ?? `exit code ${code}`}); the end of ${log}:\n${tailOf(log)}`));
      }
    });
  });
}

/** The app as `npm run build:web` builds it from `source`, pointed at the service on `port`, as the journeys build it. */
export function buildQuillmart(source: string, outDir: string, port: number, work: string, name = 'Quillmart'): Promise<void> {
  return runBuild(
    name,
    process.execPath,
    [path.join(source, 'scripts', 'build-web.mjs'), outDir],
    source,
    { EXPO_PUBLIC_CATALOGUE_SCHEME: 'http', EXPO_PUBLIC_CATALOGUE_HOST: `127.0.0.1:${port}` },
    work,
  );
}

function git(args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
}

/** What the working tree holds: its commit and how many files differ from it. */
export function describeWorkingTree(): string {
  try {
    const head = git(['log', '-1', '--format=%h %s']);
    const changed = git(['status', '--porcelain', '--untracked-files=normal'])
      .split('\n')
      .filter((line) => line !== '').length;
    return `the working tree (HEAD ${head}${changed > 0 ? `; ${changed} files changed or new` : ''})`;
  } catch {
    return 'the working tree';
  }
}

/**
 * The app's sources at a commit, extracted into `work` (its `folder`), for a build of that commit
 * alone. The packages are the repository's own node_modules, linked in; Metro is told to watch their folder.
 */
export function extractCommit(ref: string, work: string, folder = 'source'): { source: string; label: string } {
  let commit: string;
  try {
    commit = git(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`]);
  } catch {
    throw new Error(`web bench: --ref ${ref} names no commit of this repository`);
  }
  const source = path.join(work, folder);
  mkdirSync(source);
  const archive = path.join(work, `${folder}.tar`);
  execFileSync('git', ['archive', '--output', archive, commit], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
  execFileSync('tar', ['-xf', archive, '-C', source], { stdio: ['ignore', 'ignore', 'pipe'] });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  const metroConfig = path.join(source, 'metro.config.js');
  const base = existsSync(metroConfig) ? './metro.config.commit.js' : null;
  if (base !== null) renameSync(metroConfig, path.join(source, 'metro.config.commit.js'));
  writeFileSync(
    metroConfig,
    [
      base === null ? "const config = require('expo/metro-config').getDefaultConfig(__dirname);" : `const config = require('${base}');`,
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return { source, label: `commit ${git(['log', '-1', '--format=%h %s', commit])}` };
}

/** The yardsticks beside the app: bench/minimal (a product list on the same stack) and bench/blank (an empty screen). */
export type Yardstick = 'minimal' | 'blank';

/** A yardstick of bench/, exported with the flags scripts/build-web.mjs uses and precompressed as it does. */
export async function buildYardstick(name: Yardstick, outDir: string, work: string): Promise<void> {
  await runBuild(
    name,
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    path.join(BENCH_DIR, name),
    {
      ...WEB_EXPORT_ENV,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_PRODUCTS_CALL: config.productsCall,
    },
    work,
  );
  await precompressFolder(outDir);
}

/**
 * A copy of the build in `fromDir` behind the app's own static splash, which the page takes away
 * two seconds after it was first painted, as the app's splash hands over: the yardstick for a Speed Index
 * that counts the splash's seconds. The page starts no catalogue worker (it has none).
 */
export async function behindSplash(fromDir: string, outDir: string): Promise<void> {
  await cp(fromDir, outDir, { recursive: true });
  const page = path.join(outDir, 'index.html');
  const [html, svg] = await Promise.all([readFile(page, 'utf8'), readFile(SPLASH_PICTURE, 'utf8')]);
  const { head, body } = splashMarkup(svg);
  const worker = `<script>${EARLY_WORKER_SCRIPT}</script>`;
  if (!body.includes(worker)) throw new Error("web bench: the static splash's markup no longer starts the catalogue worker as expected");
  // Counted, as the app counts its two seconds, from the frame after the splash's first.
  const remove = `setTimeout(function(){var s=document.getElementById("${STATIC_SPLASH_ID}");if(s)s.remove()},${HAND_OVER_MS})`;
  const handOver = `requestAnimationFrame(function(){requestAnimationFrame(function(){${remove}})})`;
  const headEnd = html.search(/<\/head>/i);
  const bodyTag = /<body(\s[^>]*)?>/i.exec(html);
  if (headEnd < 0 || bodyTag === null) throw new Error(`web bench: ${page} has no head and body to put the splash in`);
  const bodyStart = bodyTag.index + bodyTag[0].length;
  const written =
    html.slice(0, headEnd) + head + html.slice(headEnd, bodyStart) + body.replace(worker, `<script>${handOver}</script>`) + html.slice(bodyStart);
  await writeFile(page, written);
  const inline = [...written.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
  await writeFile(path.join(outDir, SCRIPT_HASHES_FILE), `${JSON.stringify({ 'index.html': inline.map(scriptHash) }, null, 2)}\n`);
  await precompressFolder(outDir);
}

/** Starts `server/main.ts --web-dir` on `port` and waits for its ready line. */
export function serve(name: string, dir: string, port: number, work: string): Promise<WebApp> {
  if (!existsSync(path.join(dir, 'index.html'))) return Promise.reject(new Error(`web bench: the ${name} build has no index.html in ${dir}`));
  const logFile = path.join(work, `${name}-service.log`);
  const log = createWriteStream(logFile);
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--port', String(port), '--web-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.pipe(log);
  onCleanup(
    `the ${name} service`,
    () => stopProcess(child),
    () => killNow(child),
  );

  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      killNow(child);
      reject(new Error(`web bench: the ${name} service did not start: ${why}; the end of ${logFile}:\n${tailOf(logFile)}`));
    };
    const timer = setTimeout(() => fail('no ready line within 60 s'), 60_000);
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `exit code ${code}`})`));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      log.write(line + '\n');
      const match = READY_LINE.exec(line);
      if (match === null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.removeAllListeners('error');
      if (new URL(match[1]).port !== String(port)) {
        killNow(child);
        reject(new Error(`web bench: the ${name} service listens on ${match[1]}, not on port ${port}`));
        return;
      }
      resolve({ name, dir, url: match[1] });
    });
  });
}

/** Every file of a build, as paths relative to it with "/" separators. */
export async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

function get(url: string, headers: Record<string, string>): Promise<{ status: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      response.resume();
      response.once('end', () => resolve({ status: response.statusCode ?? 0, encoding: String(response.headers['content-encoding'] ?? 'none') }));
    });
    request.once('error', reject);
    request.setTimeout(120_000, () => request.destroy(new Error(`no answer from ${url} in 120 s`)));
  });
}

/**
 * Asks for every file of the build once per encoding, so that a service compressing on the fly
 * has its results cached before anything is measured. Gives the encoding the entry bundle came with.
 */
export async function warmUp(app: WebApp, entryPath: string): Promise<string> {
  const files = (await filesOf(app.dir)).filter((file) => !/\.(br|gz)$/.test(file));
  let entryEncoding = 'none';
  for (const encoding of ['br', 'gzip', 'br, gzip, deflate']) {
    await Promise.all(
      files.map(async (file) => {
        const answer = await get(`${app.url}/${file.split('/').map(encodeURIComponent).join('/')}`, { 'Accept-Encoding': encoding });
        if (answer.status !== 200) throw new Error(`web bench: the ${app.name} service answered ${answer.status} for /${file}`);
        if (file === entryPath && encoding.includes(',')) entryEncoding = answer.encoding;
      }),
    );
  }
  return entryEncoding;
}
