// The shopper in Debian's Chromium, through Playwright, as the phone the other journeys use.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { phone } from '../playwright.config';
import { type DragOptions, type Key, type Point, type Shopper, type Situation, mouseDrag, preloadScript } from './shopper';

export async function chromiumShopper(browser: Browser, baseURL: string, situation: Situation): Promise<Shopper> {
  const context = await browser.newContext({
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: phone.isMobile,
    hasTouch: phone.hasTouch,
    locale: phone.locale,
    baseURL,
  });
  await context.addInitScript({ content: preloadScript(situation, 'chromium') });
  const page = await context.newPage();
  return new ChromiumShopper(page, situation, `chromium/${browser.version()}`);
}

class ChromiumShopper implements Shopper {
  readonly engine = 'chromium';
  readonly pointers = ['mouse', 'touch'] as const;
  private readonly lines: string[] = [];
  private readonly errors: string[] = [];
  private cdp: CDPSession | null = null;

  constructor(
    private readonly page: Page,
    readonly situation: Situation,
    readonly version: string,
  ) {
    page.on('console', (message) => {
      const line = `${message.type()} ${message.text()}`;
      this.lines.push(line);
      if (message.type() === 'error') this.errors.push(`console ${line}`);
    });
    page.on('pageerror', (error) => this.errors.push(`pageerror ${error.stack ?? error.message}`));
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async forward(): Promise<void> {
    await this.page.goForward();
  }

  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => Promise<R>, arg as unknown);
  }

  async click(at: Point): Promise<void> {
    await this.page.mouse.click(at.x, at.y);
  }

  async drag(path: readonly Point[], { pointer, stepMs = 16, whileHeld }: DragOptions): Promise<void> {
    const [first, ...rest] = path;
    if (pointer === 'mouse') return mouseDrag(this.page.mouse, path, { pointer, stepMs, whileHeld });
    const pause = () => new Promise((resolve) => setTimeout(resolve, stepMs));
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) =>
      this.cdp!.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(({ x, y }) => ({ x, y })) });
    await touch('touchStart', [first]);
    for (const point of rest) {
      await pause();
      await touch('touchMove', [point]);
    }
    await whileHeld?.();
    await touch('touchEnd', []);
  }

  async press(key: Key): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot();
  }

  async consoleLines(): Promise<string[]> {
    return [...this.lines];
  }

  async problems(): Promise<string[]> {
    return [...this.errors];
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}
