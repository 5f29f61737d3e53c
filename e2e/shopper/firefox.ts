// The shopper in Debian's Firefox ESR, driven over WebDriver BiDi by puppeteer-core (Firefox
// speaks it itself: no geckodriver).
import { accessSync, constants } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { type DragOptions, type Key, type Point, type Shopper, type Situation, mouseDrag, preloadScript } from './shopper';

export function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const candidate of ['/usr/bin/firefox-esr', '/usr/bin/firefox']) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not installed here
    }
  }
  return '/usr/bin/firefox-esr';
}

export const VIEWPORT = { width: 390, height: 844 };

export async function firefoxShopper(baseURL: string, situation: Situation): Promise<Shopper> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': situation === 'private',
      'intl.accept_languages': 'pt-BR',
      // Scrollbars over the content, as on a phone (and in the other engines here).
      'ui.useOverlayScrollbars': 1,
    },
  });
  try {
    // The first tab of a headless Firefox started over BiDi never has the focus: its document
    // reports hasFocus() false, a focused element does not match :focus, and Enter or Space on a
    // focused <button> fires no click (links and forms still take the keys). A tab opened now
    // has the focus, as the window of a shopper at the keyboard does.
    const [first] = await browser.pages();
    const page = await browser.newPage();
    await first.close();
    await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 2 });
    await page.evaluateOnNewDocument(preloadScript(situation, 'firefox'));
    return new FirefoxShopper(browser, page, baseURL, situation, await browser.version());
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const KEYS: Record<Key, Parameters<Page['keyboard']['press']>[0]> = {
  Tab: 'Tab',
  Enter: 'Enter',
  Space: ' ',
  Escape: 'Escape',
  Delete: 'Delete',
  Backspace: 'Backspace',
};

class FirefoxShopper implements Shopper {
  readonly engine = 'firefox';
  readonly pointers = ['mouse', 'touch'] as const;
  private readonly lines: string[] = [];
  private readonly errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly baseURL: string,
    readonly situation: Situation,
    readonly version: string,
  ) {
    page.on('console', (message) => {
      const type = message.type() === 'warn' ? 'warning' : message.type();
      const line = `${type} ${message.text()}`;
      this.lines.push(line);
      if (type === 'error') this.errors.push(`console ${line}`);
    });
    page.on('pageerror', (error) => this.errors.push(`pageerror ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`));
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this.baseURL).href, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async back(): Promise<void> {
    // The app's screens are same-document entries: no load to wait for.
    await Promise.all([
      this.page.waitForNavigation({ timeout: 5_000 }).catch(() => undefined),
      this.page.goBack({ timeout: 5_000 }).catch(() => undefined),
    ]);
  }

  async forward(): Promise<void> {
    await Promise.all([
      this.page.waitForNavigation({ timeout: 5_000 }).catch(() => undefined),
      this.page.goForward({ timeout: 5_000 }).catch(() => undefined),
    ]);
  }

  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => Promise<R>, arg as unknown) as Promise<R>;
  }

  async click(at: Point): Promise<void> {
    await this.page.mouse.click(at.x, at.y);
  }

  async drag(path: readonly Point[], { pointer, stepMs = 16, whileHeld }: DragOptions): Promise<void> {
    const [first, ...rest] = path;
    if (pointer === 'mouse') return mouseDrag(this.page.mouse, path, { pointer, stepMs, whileHeld });
    const pause = () => new Promise((resolve) => setTimeout(resolve, stepMs));
    const finger = await this.page.touchscreen.touchStart(first.x, first.y);
    for (const point of rest) {
      await pause();
      await finger.move(point.x, point.y);
    }
    await whileHeld?.();
    await finger.end();
  }

  async press(key: Key): Promise<void> {
    await this.regainFocus();
    await this.page.keyboard.press(KEYS[key]);
  }

  /**
   * Tab from a page's last control takes the focus out of the page, to the browser's own
   * controls, and the next Tab brings it back. The headless window has no such controls and never
   * gives the page its focus back: the element Tab reaches then is not :focus, and Enter or Space
   * on a <button> fires no click. Another tab shown and closed gives the page its focus again.
   */
  private async regainFocus(): Promise<void> {
    if (await this.page.evaluate(() => document.hasFocus())) return;
    const other = await this.browser.newPage();
    await this.page.bringToFront();
    await other.close();
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async consoleLines(): Promise<string[]> {
    return [...this.lines];
  }

  async problems(): Promise<string[]> {
    return [...this.errors];
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
