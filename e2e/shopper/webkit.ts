// The shopper in Debian's WebKitGTK: WebKitWebDriver (classic WebDriver) drives a bare
// WebKitGTK window (webkit-window.py) on a virtual X display. The window has no toolbar, so
// the page gets the phone's size; it keeps its storage where the journey asks, runs the
// preload script, and hands the page's console to a file, which classic WebDriver cannot.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { freePort } from '../global-setup';
import { type DragOptions, type Key, type Point, type Pointer, type Shopper, type Situation, preloadScript } from './shopper';
import { type InputSource, WebDriverSession } from './webdriver';
import { VIEWPORT } from './firefox';

const WINDOW = path.join(__dirname, 'webkit-window.py');

/** One virtual display and one WebKitWebDriver (which holds one session at a time) per worker. */
export interface WebKitDriver {
  url: string;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  // -displayfd: Xvfb picks a free display number and writes it on fd 3 once it is ready.
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('Xvfb gave no display within 20 s'));
    }, 20_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb did not start: ${error.message}`));
    });
    readline.createInterface({ input: child.stdio[3] as NodeJS.ReadableStream }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ child, display: `:${line.trim()}` });
    });
  });
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const { child: xvfb, display } = await startDisplay();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', process.env.QUILLMART_E2E_WEBKIT_LOG ? 'inherit' : 'ignore'],
    env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1' },
  });
  const stop = async () => {
    await stopped(driver);
    await stopped(xvfb);
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (driver.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error('WebKitWebDriver did not answer within 20 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, stop };
}

/**
 * WebKitGTK as it comes has no private file system; Safari turns on StorageAPI and FileSystem,
 * which give one without `createWritable` on the page's thread (WebKitGTK's
 * FileSystemWritableStream adds none there).
 */
function windowArgs(situation: Situation, dataDir: string): string[] {
  const safari = '--features=+StorageAPI,+FileSystem';
  switch (situation) {
    case 'normal':
      return [`--data-dir=${dataDir}`];
    case 'safari':
      return [`--data-dir=${dataDir}`, safari];
    case 'private':
      // Ephemeral storage: the private file system refuses (UnknownError), as in Safari's private windows.
      return [safari];
    case 'no-storage':
      return [safari, '--local-storage=off'];
  }
}

/** The processes running now, each with its parent, as /proc lists them; zombies left out. */
function processTable(): { pid: number; parent: number; command: string }[] {
  const table: { pid: number; parent: number; command: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces and parentheses, the state follows its last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      table.push({ pid: Number(entry), parent: Number(parent), command: readFileSync(`/proc/${entry}/cmdline`, 'utf8') });
    } catch {
      // gone meanwhile
    }
  }
  return table;
}

/** The processes whose command line names `text`, with every process under them. */
function processesOf(text: string): number[] {
  const table = processTable();
  const found = new Set(table.filter((entry) => entry.command.includes(text)).map((entry) => entry.pid));
  for (let grown = true; grown;) {
    grown = false;
    for (const entry of table) {
      if (found.has(entry.parent) && !found.has(entry.pid)) {
        found.add(entry.pid);
        grown = true;
      }
    }
  }
  return [...found];
}

/**
 * Waits for these processes to end. The window's own and WebKit's (its web and network
 * processes) go some time after the session ends, and the network process writes the storage
 * folder until then: on a busy machine longer than a removal's retries wait.
 */
async function ended(pids: readonly number[], timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const running = new Set(processTable().map((entry) => entry.pid));
    if (!pids.some((pid) => running.has(pid)) || Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface WebKitOptions {
  /** A storage folder to reuse: a shopper coming back to the same browser, with other settings. */
  dataDir?: string;
}

export async function webkitShopper(driver: WebKitDriver, baseURL: string, situation: Situation, options: WebKitOptions = {}): Promise<Shopper> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillmart-webkit-'));
  const dataDir = options.dataDir ?? path.join(work, 'storage');
  mkdirSync(dataDir, { recursive: true });
  const preload = path.join(work, 'preload.js');
  const messages = path.join(work, 'messages.txt');
  writeFileSync(preload, preloadScript(situation, 'webkit'));
  writeFileSync(messages, '');
  try {
    const session = await WebDriverSession.start(driver.url, {
      'webkitgtk:browserOptions': {
        binary: WINDOW,
        args: ['--automation', `--preload=${preload}`, `--messages=${messages}`, ...windowArgs(situation, dataDir)],
      },
    });
    await session.setWindowRect(VIEWPORT);
    const version = `webkitgtk/${String(session.capabilities.browserVersion)}`;
    return new WebKitShopper(session, baseURL, situation, version, messages, async (end) => {
      // The window's processes, found by the folder its arguments name, before they go.
      const window = processesOf(work);
      try {
        await end();
      } finally {
        await ended(window, 30_000);
        rmSync(work, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
      }
    });
  } catch (error) {
    rmSync(work, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
    throw error;
  }
}

const KEYS: Record<Key, string> = {
  Tab: '\uE004',
  Enter: '\uE007',
  Space: ' ',
  Escape: '\uE00C',
  Delete: '\uE017',
  Backspace: '\uE003',
};

let sources = 0;

class WebKitShopper implements Shopper {
  readonly engine = 'webkit';
  // WebKitGTK's automation hands touch actions to the page as mouse events: a mouse only.
  readonly pointers: readonly Pointer[] = ['mouse'];

  constructor(
    private readonly session: WebDriverSession,
    private readonly baseURL: string,
    readonly situation: Situation,
    readonly version: string,
    private readonly messages: string,
    /** Ends the session with `end`, then removes the window's folder once its processes have gone. */
    private readonly closeWindow: (end: () => Promise<void>) => Promise<void>,
  ) {}

  async open(path = '/'): Promise<void> {
    await this.session.navigate(new URL(path, this.baseURL).href);
  }

  async reload(): Promise<void> {
    await this.session.refresh();
  }

  async back(): Promise<void> {
    await this.session.back();
  }

  async forward(): Promise<void> {
    await this.session.forward();
  }

  async run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const answer = (await this.session.executeAsync(script, [arg ?? null])) as { value?: R; error?: string };
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as R;
  }

  private pointer(actions: InputSource['actions']): InputSource {
    return { type: 'pointer', id: `mouse-${++sources}`, parameters: { pointerType: 'mouse' }, actions };
  }

  async click(at: Point): Promise<void> {
    await this.session.performActions([
      this.pointer([
        { type: 'pointerMove', x: Math.round(at.x), y: Math.round(at.y), origin: 'viewport', duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]),
    ]);
  }

  async drag(path: readonly Point[], { stepMs = 16, whileHeld }: DragOptions): Promise<void> {
    const [first, ...rest] = path;
    const id = `mouse-${++sources}`;
    const source = (actions: InputSource['actions']): InputSource => ({ type: 'pointer', id, parameters: { pointerType: 'mouse' }, actions });
    await this.session.performActions([
      source([
        { type: 'pointerMove', x: Math.round(first.x), y: Math.round(first.y), origin: 'viewport', duration: 0 },
        { type: 'pointerDown', button: 0 },
        ...rest.map((point) => ({ type: 'pointerMove', x: Math.round(point.x), y: Math.round(point.y), origin: 'viewport', duration: stepMs })),
      ]),
    ]);
    await whileHeld?.();
    await this.session.performActions([source([{ type: 'pointerUp', button: 0 }])]);
  }

  async press(key: Key): Promise<void> {
    const value = KEYS[key];
    await this.session.performActions([
      {
        type: 'key',
        id: `keys-${++sources}`,
        actions: [
          { type: 'keyDown', value },
          { type: 'keyUp', value },
        ],
      },
    ]);
  }

  async type(text: string): Promise<void> {
    const actions = [...text].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    await this.session.performActions([{ type: 'key', id: `keys-${++sources}`, actions }]);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.session.screenshot(), 'base64');
  }

  private messageLines(): string[] {
    if (!existsSync(this.messages)) return [];
    return readFileSync(this.messages, 'utf8')
      .split('\n')
      .filter((line) => line !== '');
  }

  async consoleLines(): Promise<string[]> {
    return this.messageLines()
      .filter((line) => line.startsWith('console '))
      .map((line) => line.slice('console '.length));
  }

  async problems(): Promise<string[]> {
    return this.messageLines().filter((line) => line.startsWith('pageerror ') || line.startsWith('console error '));
  }

  async close(): Promise<void> {
    await this.closeWindow(() => this.session.end());
  }
}
