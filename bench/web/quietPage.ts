// A page load with DevTools on the page alone. Playwright attaches to every worker of a page and
// turns on its console, so each console line a worker prints is copied to the debugger, through
// the page's own thread in Chromium. The catalogue worker prints the whole product list (its
// console lines), which at 4× CPU costs the page 0.8 to 1 s with 10,000 products; a shopper's
// browser, with no debugger attached, never pays it. So the first-product loads run here: a
// Chromium of their own driven over its DevTools pipe, one session on the page (the CPU slowdown,
// the phone's screen, the probe), none on its workers. The products answer, where one is given,
// is answered by the browser's own request interception, which holds workers' requests too.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath, phone } from '../../e2e/playwright.config';
import { config } from '../../src/Services/config';
import { killNow, onCleanup, stopProcess } from './cleanup';

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** The DevTools protocol over Chromium's pipe: messages of JSON, each ended by a NUL byte. */
class DevToolsPipe {
  private lastId = 0;
  private readonly waiting = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  private pending = Buffer.alloc(0);
  private readonly listeners: ((event: Reply) => void)[] = [];

  constructor(
    private readonly output: NodeJS.WritableStream,
    input: NodeJS.ReadableStream,
  ) {
    // The pipe breaks as the browser goes (closed, or killed at the end): what was waiting fails.
    input.on('error', (error) => this.close(`the DevTools pipe broke (${error.message})`));
    output.on('error', (error) => this.close(`the DevTools pipe broke (${error.message})`));
    input.on('data', (chunk: Buffer) => {
      this.pending = Buffer.concat([this.pending, chunk]);
      for (let end = this.pending.indexOf(0); end >= 0; end = this.pending.indexOf(0)) {
        const message = JSON.parse(this.pending.subarray(0, end).toString('utf8')) as Reply;
        this.pending = this.pending.subarray(end + 1);
        const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (waiter === undefined) {
          for (const listener of this.listeners) listener(message);
          continue;
        }
        this.waiting.delete(message.id!);
        if (message.error) waiter.reject(new Error(message.error.message));
        else waiter.resolve(message.result ?? {});
      }
    });
  }

  on(listener: (event: Reply) => void): void {
    this.listeners.push(listener);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.lastId;
    this.output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, {
        resolve,
        reject: (error) => reject(new Error(`web bench: DevTools ${method}: ${error.message}`)),
      });
    });
  }

  /** Fails every command still waiting: the browser has gone. */
  close(why: string): void {
    for (const { reject } of this.waiting.values()) reject(new Error(why));
    this.waiting.clear();
  }
}

export interface QuietPage {
  /** Runs an expression in the page; its value comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** Closes the page and its browser context (its cache, its storage). */
  close(): Promise<void>;
}

export interface QuietOptions {
  /** Added to the page before its own scripts. */
  initScript: string;
  cpuSlowdown: number;
  /** The answer to the product-list call, for the page and its workers; null: the service answers. */
  products: string | null;
}

export interface QuietBrowser {
  /** Shows `url` in a fresh browser context on the journeys' phone screen; one page at a time. */
  open(url: string, options: QuietOptions): Promise<QuietPage>;
  close(): Promise<void>;
}

/** A Chromium of its own (its own profile), driven over its DevTools pipe. */
export async function launchQuietBrowser(): Promise<QuietBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quiet-chromium-'));
  // As Playwright launches it: no sandbox (this may run as root, where Chromium's refuses to start).
  const flags = [...CHROMIUM_FLAGS, '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'];
  const browser: ChildProcess = spawn(chromiumPath(), flags, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let errors = '';
  browser.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-2000);
  });
  const pipe = new DevToolsPipe(browser.stdio[3] as NodeJS.WritableStream, browser.stdio[4] as NodeJS.ReadableStream);
  browser.once('exit', (code, signal) => pipe.close(`Chromium exited (${signal ?? `exit code ${code}`})`));
  browser.once('error', (error) => pipe.close(`Chromium did not start: ${error.message}`));
  const drop = onCleanup(
    'the quiet Chromium',
    () => stopProcess(browser),
    () => killNow(browser),
  );
  const withWords = (error: unknown) => {
    const words = errors.trim();
    return words === '' ? error : new Error(`${(error as Error).message}; Chromium's last words: ${words}`);
  };

  // The products answer of the page open now, if it was given one.
  let answer: string | null = null;
  pipe.on((event) => {
    if (event.method !== 'Fetch.requestPaused') return;
    const requestId = event.params!.requestId;
    const reply =
      answer === null
        ? pipe.send('Fetch.continueRequest', { requestId })
        : pipe.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'application/json; charset=utf-8' }],
            body: answer,
          });
    reply.catch(() => undefined);
  });
  try {
    // On the browser itself, not on a page: the catalogue worker's request is held as well,
    // without a session on the worker.
    await pipe.send('Fetch.enable', { patterns: [{ urlPattern: `*/quillmart/?call=${config.productsCall}*`, requestStage: 'Request' }] });
  } catch (error) {
    killNow(browser);
    drop();
    throw withWords(error);
  }

  const open = async (url: string, options: QuietOptions): Promise<QuietPage> => {
    answer = options.products === null ? null : Buffer.from(options.products, 'utf8').toString('base64');
    const { browserContextId } = await pipe.send('Target.createBrowserContext');
    const dispose = () => pipe.send('Target.disposeBrowserContext', { browserContextId }).then(() => undefined);
    try {
      const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const page = (method: string, params: Record<string, unknown> = {}) => pipe.send(method, params, sessionId);
      const { width = 390, height = 844 } = phone.viewport ?? {};
      await page('Page.enable');
      await page('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: phone.deviceScaleFactor ?? 2,
        mobile: phone.isMobile ?? true,
      });
      await page('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch ?? true });
      if (phone.locale) await page('Emulation.setLocaleOverride', { locale: phone.locale });
      await page('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
      await page('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
      await page('Page.navigate', { url });
      return {
        evaluate: async <T>(expression: string) => {
          const { result, exceptionDetails } = (await page('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
            result: { value?: unknown };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          };
          if (exceptionDetails) throw new Error(`web bench: in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
          return result.value as T;
        },
        close: dispose,
      };
    } catch (error) {
      await dispose().catch(() => undefined);
      throw withWords(error);
    }
  };

  return {
    open,
    close: async () => {
      drop();
      await pipe.send('Browser.close').catch(() => undefined);
      await stopProcess(browser, false, 3000);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
