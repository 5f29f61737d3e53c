// A catalogue folder kept in service while it is edited: a change is read and checked whole,
// and the new version replaces the old in one step only when it passes; otherwise the last good
// version stays and the log says why. Changes are noticed by watching the folder and, for what
// watching misses (a folder replaced, network file systems), by a light poll of file stamps.
import { watch, type FSWatcher, promises as fs } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  CATEGORIES_FILE,
  CatalogueFolderError,
  FolderVersion,
  PICTURES_DIR,
  PRODUCTS_FILE,
  reportLines,
  type ContentsResult,
  type FolderLimits,
  type FolderResult,
} from './catalogueFolder';
import type { CatalogueSource, CatalogueVersion } from './catalogueVersion';

export interface LiveCatalogueOptions {
  /** Where the log lines go; default console.error. */
  log?: (line: string) => void;
  /** How often the file stamps are compared, in ms; default 1000. */
  pollMs?: number;
  /** How long a burst of changes is let settle before reading, in ms; default 150. */
  settleMs?: number;
  /** Size limits of the folder's files; defaults in catalogueFolder.ts. */
  limits?: Partial<FolderLimits>;
}

/**
 * Reads folders in a worker thread of its own, one at a time: parsing and checking tens of
 * megabytes of JSON takes seconds, which the answers never wait for. The thread is started
 * with the first read, and keeps the process alive only while it reads.
 */
class FolderReader {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (result: ContentsResult) => void; reject: (error: Error) => void }>();

  private start(): Worker {
    // Under tsx or jest this module is TypeScript, and so is the worker's.
    const typescript = path.extname(__filename) === '.ts';
    const entry = path.join(__dirname, `folderWorker${typescript ? '.ts' : '.js'}`);
    const worker = new Worker(`${typescript ? "require('tsx/cjs');" : ''}require(${JSON.stringify(entry)});`, { eval: true });
    worker.on('message', (message: { id: number; result?: ContentsResult; error?: string }) => {
      const job = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (this.waiting.size === 0) worker.unref();
      if (message.result !== undefined) job?.resolve(message.result);
      else job?.reject(new Error(message.error ?? 'the folder could not be read'));
    });
    const fail = (error: Error) => {
      this.worker = null;
      for (const job of this.waiting.values()) job.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the folder reader stopped (exit code ${code})`)));
    return worker;
  }

  async read(dir: string, limits: Partial<FolderLimits>): Promise<FolderResult> {
    this.worker ??= this.start();
    const id = this.next++;
    const result = await new Promise<ContentsResult>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.ref();
      this.worker!.postMessage({ id, dir, limits });
    });
    const { contents, ...report } = result;
    return { ...report, version: contents === null ? null : new FolderVersion(contents) };
  }

  close(): void {
    void this.worker?.terminate();
    this.worker = null;
  }
}

export interface LiveCatalogue extends CatalogueSource {
  /** Resolves once every change seen so far has been read (for tests and tools). */
  settled(): Promise<void>;
}

/** A stamp of everything a version is read from: when it is unchanged, so is the catalogue. */
async function folderStamp(dir: string): Promise<string> {
  const parts: string[] = [];
  const stamp = async (file: string) => {
    try {
      const s = await fs.stat(file);
      parts.push(`${file}:${s.dev}:${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`);
    } catch {
      parts.push(`${file}:-`);
    }
  };
  const walk = async (folder: string, depth: number): Promise<void> => {
    let entries: string[];
    try {
      entries = (await fs.readdir(folder)).sort();
    } catch {
      parts.push(`${folder}:-`);
      return;
    }
    for (const name of entries) {
      const file = path.join(folder, name);
      await stamp(file);
      if (depth < 8) {
        try {
          if ((await fs.stat(file)).isDirectory()) await walk(file, depth + 1);
        } catch {
          // gone meanwhile: the next stamp differs anyway
        }
      }
    }
  };
  await stamp(dir);
  await stamp(path.join(dir, PRODUCTS_FILE));
  await stamp(path.join(dir, CATEGORIES_FILE));
  await walk(path.join(dir, PICTURES_DIR), 0);
  return parts.join('\n');
}

/**
 * Opens a catalogue folder and keeps it in service. Fails with CatalogueFolderError (every
 * fault in its message) when the folder cannot be served as it is.
 */
export async function openCatalogueFolder(dir: string, options: LiveCatalogueOptions = {}): Promise<LiveCatalogue> {
  const log = options.log ?? ((line: string) => console.error(line));
  const root = path.resolve(dir);
  const limits = options.limits ?? {};
  const reader = new FolderReader();
  let stamp = await folderStamp(root);
  const first = await reader.read(root, limits);
  if (first.version === null) {
    reader.close();
    throw new CatalogueFolderError(first);
  }
  const logWarnings = (warnings: string[]) => {
    for (const line of reportLines({ faults: [], warnings })) log(`catalogue: ${line}`);
  };
  logWarnings(first.warnings);
  let current: CatalogueVersion = first.version;

  let closed = false;
  let running: Promise<void> = Promise.resolve();
  let again = false;
  let busy = false;

  const check = async (): Promise<void> => {
    const now = await folderStamp(root);
    if (now === stamp) return;
    stamp = now;
    const result = await reader.read(root, limits);
    if (closed) return;
    if (result.version === null) {
      log(`catalogue: ${root} changed but cannot be served as it is; still serving the last good version (${current.summary}):`);
      for (const line of reportLines(result)) log(`catalogue:   ${line}`);
      return;
    }
    current = result.version;
    log(`catalogue: reloaded ${root} (${current.summary})`);
    logWarnings(result.warnings);
  };

  const schedule = (): Promise<void> => {
    if (closed) return running;
    if (busy) {
      again = true;
      return running;
    }
    busy = true;
    running = (async () => {
      try {
        do {
          again = false;
          await check();
        } while (again && !closed);
      } catch (error) {
        if (!closed) log(`catalogue: could not read ${root}: ${(error as Error).message}`);
      } finally {
        busy = false;
      }
    })();
    return running;
  };

  let settleTimer: NodeJS.Timeout | null = null;
  const changed = () => {
    if (closed) return;
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = null;
      void schedule();
    }, options.settleMs ?? 150);
  };

  const watchers: FSWatcher[] = [];
  const watchFolder = (folder: string) => {
    try {
      const watcher = watch(folder, { persistent: false }, changed);
      watcher.on('error', () => watcher.close());
      watchers.push(watcher);
    } catch {
      // Not there (yet) or not watchable here: the poll still sees it.
    }
  };
  watchFolder(root);
  watchFolder(path.join(root, PICTURES_DIR));
  const poll = setInterval(() => void schedule(), options.pollMs ?? 1000);
  poll.unref();

  return {
    current: () => current,
    async settled() {
      if (settleTimer !== null) {
        clearTimeout(settleTimer);
        settleTimer = null;
      }
      await schedule();
      await running;
    },
    close() {
      closed = true;
      reader.close();
      clearInterval(poll);
      if (settleTimer !== null) clearTimeout(settleTimer);
      for (const watcher of watchers) watcher.close();
    },
  };
}
