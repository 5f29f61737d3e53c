// The figures taken inside a phone-sized Chromium (the journeys' settings) with the CPU slowed
// down four times through the DevTools protocol. The first product of a load is timed in a page
// that DevTools watches alone (see quietPage.ts); the keys and the scroll through Playwright.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { phone } from '../../e2e/playwright.config';
import { config } from '../../src/Services/config';
import { HAND_OVER_MS } from '../../src/Modules/Splash/splashLook';
import { LARGE_PRODUCT_NAME, catalogueText } from '../catalogue';
import type { WebApp } from './apps';
import { PAGE_PROBE } from './pageProbe';
import type { QuietBrowser } from './quietPage';

export const CPU_SLOWDOWN = 4;
export const PRODUCTS = 10_000;
/** The larger catalogue: the first product, the keys, the scroll and the heap again. */
export const MORE_PRODUCTS = 50_000;
const SCREENS = 20;
export const SCROLL_PX_PER_SECOND = 1000;
// Per page load; each pass starts again from the top.
export const SCROLL_PASSES = 2;
/** A fling: the same 20 screens at the speed of a shopper's swipe down a long list. */
export const FLING_PX_PER_SECOND = 4000;
export const FLING_PASSES = 3;
/** Opens and closes of a product's details, in one load of the service's catalogue, after those that warm the page up. */
export const DETAILS_VISITS = 50;
/**
 * The first visits fetch the details' code, and over them the engine compiles the functions the
 * visits run hot (its optimized code is on the heap too): over the first 30 visits of a load, the
 * heap grew 1.15 MB, over the next 30, 0.23 MB. The growth is counted after these.
 */
export const WARM_UP_VISITS = 10;
// Narrowing to one product and back (each of these keys changes what the list shows), then a
// word every product has and back (the list shows the same cards throughout).
const NARROWING = [...'1234', ...Array(4).fill('Backspace')] as string[];
const ROUND_KEYS = [...NARROWING, ...'cadeira', ...Array(7).fill('Backspace')] as string[];
export const SEARCH_PLAN = 'type "1234", erase it, type "cadeira", erase it; the list changes with each key of the first half';
// "1234" is in the name (and description) of the product with id 1235 only.
const NARROWED_TO = '1235';

export interface FirstLoad {
  firstCardMs: number;
  /** When the splash's two seconds were up, in the same time; null for an app without a splash. */
  splashEndMs: number | null;
  /** Paths of the scripts whose fetch started before the first card was painted. */
  scriptsBefore: string[];
}

export interface LargeCatalogue {
  /** The first card of this load, with Playwright attached to the page and its workers. */
  firstCardMs: number;
  splashEndMs: number | null;
  keyToFrameMs: number[];
  /** For each key that changes what the list shows: key to the first frame showing the change. */
  keyToChangeMs: number[];
  scroll: { distancePx: number; passes: ScrollPass[] };
  /** At FLING_PX_PER_SECOND over the same distance; none for the larger catalogue. */
  fling: ScrollPass[];
  /** The page's JS heap after garbage collection, in bytes: once the first card shows, and after the keys and the scrolls. */
  heapLoaded: number;
  heapAfter: number;
}

export interface DetailsVisits {
  /** The JS heap after garbage collection once the first card shows, in bytes. */
  heapLoaded: number;
  /** How much it grew over the visits; null without visits. */
  growth: number | null;
  /** How much it grew over the visits that warmed the page up. */
  warmUpGrowth: number | null;
  /** Elements in the page before the counted visits and after them. */
  elementsBefore: number | null;
  elementsAfter: number | null;
}

export interface ScrollPass {
  /** Frames the page drew (requestAnimationFrame callbacks) while the list moved. */
  frames: number;
  missed: number;
  intervalMs: number;
  durationMs: number;
}

interface Probe {
  firstCard: number | null;
  splashShownAt: number | null;
  keys: number[];
  changes: number[];
}

// Predicates go to the page as functions (their source, so nothing from here can be named in
// them), not as text: a page whose Content-Security-Policy forbids eval (the service's) refuses text.
type BenchWindow = Window & { __bench: Probe };

async function openPage(browser: Browser, app: WebApp, products: string | null): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { launchOptions: _launch, browserName: _name, ...contextOptions } = phone;
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  if (products !== null) {
    await page.route(`**/quillmart/?call=${config.productsCall}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: products }),
    );
  }
  await page.addInitScript({ content: PAGE_PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The page's JS heap once garbage has been collected: what it keeps, whatever the machine's load. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // One collection can leave what only a finalizer of the first made unreachable.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const FIRST_CARD_TIMEOUT_MS = 90_000;

function noFirstCard(app: WebApp, inPage: number, why: string): Error {
  return new Error(
    `web bench: no product card of ${app.name} was painted within ${FIRST_CARD_TIMEOUT_MS / 1000} s at ${app.url} ` +
      `(${inPage} card elements in the page${inPage > 0 ? ', none of them visible' : ''}${why})`,
  );
}

/** The probe's first card, and the splash's end in the same time (null for a page without one). */
function firstCardOf(probe: Probe): { firstCardMs: number; splashEndMs: number | null } {
  return { firstCardMs: probe.firstCard!, splashEndMs: probe.splashShownAt === null ? null : probe.splashShownAt + HAND_OVER_MS };
}

async function waitForFirstCard(page: Page, app: WebApp): Promise<{ firstCardMs: number; splashEndMs: number | null }> {
  try {
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstCard !== null, null, {
      timeout: FIRST_CARD_TIMEOUT_MS,
      polling: 100,
    });
  } catch (error) {
    const inPage = await page.locator('[data-testid^="product-card-"]').count();
    throw noFirstCard(app, inPage, `; ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
  return firstCardOf((await page.evaluate('window.__bench')) as Probe);
}

async function settle(page: Page, frames = 10): Promise<{ settled: boolean; interval: number }> {
  return (await page.evaluate(`window.__bench.settle(${frames}, 15000)`)) as { settled: boolean; interval: number };
}

/**
 * One load in a page with DevTools on the page alone: when the first card shows, and the scripts
 * fetched by then. With `products`, the product-list call gets that answer (the cards must then
 * show its products: a card with `productName` in it).
 */
async function quietLoad(browser: QuietBrowser, app: WebApp, products: { answer: string; productName: string } | null): Promise<FirstLoad> {
  const page = await browser.open(`${app.url}/`, { initScript: PAGE_PROBE, cpuSlowdown: CPU_SLOWDOWN, products: products?.answer ?? null });
  try {
    const until = Date.now() + FIRST_CARD_TIMEOUT_MS;
    let probe: Probe | null = null;
    while (probe?.firstCard == null) {
      if (Date.now() > until) {
        throw noFirstCard(app, await page.evaluate<number>(`document.querySelectorAll('[data-testid^="product-card-"]').length`), '');
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      probe = await page.evaluate<Probe | null>('window.__bench ?? null');
    }
    const { firstCardMs, splashEndMs } = firstCardOf(probe);
    await page.evaluate('window.__bench.settle(10, 15000)');
    if (products !== null) {
      const shown = await page.evaluate<string>(`document.querySelector('[data-testid^="product-card-"]')?.textContent ?? ''`);
      if (!shown.includes(products.productName)) {
        throw new Error(
          `web bench: ${app.name} shows "${shown.slice(0, 80)}" first, not a product of the ${PRODUCTS.toLocaleString('en')} it was given`,
        );
      }
    }
    const scriptsBefore = await page.evaluate<string[]>(`window.__bench.scriptsBefore(${firstCardMs})`);
    return { firstCardMs, splashEndMs, scriptsBefore };
  } finally {
    await page.close();
  }
}

/** The first load against the service's own catalogue: when the first card shows, and the scripts fetched by then. */
export function firstLoad(browser: QuietBrowser, app: WebApp): Promise<FirstLoad> {
  return quietLoad(browser, app, null);
}

/** The first load with a generated catalogue of `count` products. */
export function largeFirstLoad(browser: QuietBrowser, app: WebApp, count = PRODUCTS): Promise<FirstLoad> {
  return quietLoad(browser, app, { answer: catalogueText(count, app.url), productName: LARGE_PRODUCT_NAME });
}

/**
 * Scrolls of the product list by `distancePx` from the top at `pxPerSecond`, each from the top
 * again: the frames the page drew, and those it missed against its idle frame interval.
 */
async function scrollPasses(page: Page, app: WebApp, distancePx: number, pxPerSecond: number, count: number): Promise<ScrollPass[]> {
  const passes: ScrollPass[] = [];
  for (let pass = 0; pass < count; pass++) {
    await page.evaluate(`document.querySelector('[data-testid="product-list"]').scrollTop = 0`);
    // The frame interval of this page when nothing happens (60 Hz here); a page that never
    // settles is counted against 60 Hz.
    const idle = await settle(page, 20);
    const interval = idle.settled ? idle.interval : 1000 / 60;
    const scrolled = (await page.evaluate(`window.__bench.scroll(${distancePx}, ${pxPerSecond})`)) as {
      times: number[];
      top: number;
    };
    if (Math.abs(scrolled.top - distancePx) > 2) {
      throw new Error(`web bench: the ${app.name} list stopped at ${scrolled.top} px instead of ${distancePx} px`);
    }
    // A gap of n frame intervals between two frames is n - 1 missed frames.
    let missed = 0;
    for (let i = 1; i < scrolled.times.length; i++) {
      missed += Math.max(0, Math.round((scrolled.times[i] - scrolled.times[i - 1]) / interval) - 1);
    }
    const durationMs = scrolled.times[scrolled.times.length - 1] - scrolled.times[0];
    passes.push({ frames: scrolled.times.length, missed, intervalMs: interval, durationMs });
  }
  return passes;
}

/**
 * With a generated catalogue of `count` products: the first card, then search keystrokes, then
 * scrolls of 20 screens, and with `fling` the same 20 screens flung; the heap once the first
 * card shows and after all of it.
 */
export async function largeCatalogue(browser: Browser, app: WebApp, count = PRODUCTS, fling = true): Promise<LargeCatalogue> {
  const { context, page, cdp } = await openPage(browser, app, catalogueText(count, app.url));
  try {
    await page.goto(app.url);
    const { firstCardMs, splashEndMs } = await waitForFirstCard(page, app);
    await settle(page);
    const heapLoaded = await heapAfterGc(cdp);

    const field = page.locator('[data-testid="search-field"]');
    if ((await field.count()) === 0) throw new Error(`web bench: ${app.name} has no element with data-testid "search-field"`);
    await field.first().click();
    await settle(page);
    await page.evaluate('window.__bench.keys.length = 0; window.__bench.changes.length = 0');
    for (const [i, key] of ROUND_KEYS.entries()) {
      const changes = i < NARROWING.length;
      await page.evaluate(`window.__bench.expectChange = ${changes}`);
      await page.keyboard.press(key);
      await page.waitForFunction((count) => (window as unknown as BenchWindow).__bench.keys.length > count, i, { timeout: 30_000, polling: 50 });
      if (changes) {
        try {
          await page.waitForFunction((count) => (window as unknown as BenchWindow).__bench.changes.length > count, i, {
            timeout: 30_000,
            polling: 50,
          });
        } catch {
          throw new Error(`web bench: ${app.name}'s list showed no change within 30 s of key ${i + 1} ("${key}") of the search`);
        }
      }
      await settle(page, 5);
      if (i === 3) {
        const shown = (await page.evaluate('window.__bench.visibleCards()')) as string[];
        // Among more than 10,000 products others hold "1234" too (11234, 12340...).
        if ((count <= 10_000 && shown.length !== 1) || !shown.includes(NARROWED_TO)) {
          throw new Error(`web bench: searching ${app.name} for "1234" should show product ${NARROWED_TO}, but shows [${shown.join(', ')}]`);
        }
      }
    }
    const value = await field.first().inputValue();
    if (value !== '') throw new Error(`web bench: the ${app.name} search field holds "${value}" after the keystrokes, not ""`);
    const probe = (await page.evaluate('window.__bench')) as Probe;
    const keyToFrameMs = probe.keys.slice();
    const keyToChangeMs = probe.changes.slice();

    const distancePx = SCREENS * (phone.viewport?.height ?? 844);
    const passes = await scrollPasses(page, app, distancePx, SCROLL_PX_PER_SECOND, SCROLL_PASSES);
    const flung = fling ? await scrollPasses(page, app, distancePx, FLING_PX_PER_SECOND, FLING_PASSES) : [];
    const heapAfter = await heapAfterGc(cdp);
    return {
      firstCardMs,
      splashEndMs,
      keyToFrameMs,
      keyToChangeMs,
      scroll: { distancePx, passes },
      fling: flung,
      heapLoaded,
      heapAfter,
    };
  } finally {
    await context.close();
  }
}

const ON_TOP = ':not([aria-hidden="true"] *)';

/**
 * The service's own catalogue: the heap once the first card shows; with `visits`, then
 * WARM_UP_VISITS and DETAILS_VISITS opens and closes of the first card's details by its back
 * arrow, and how much the heap grew over the latter.
 */
export async function detailsVisits(browser: Browser, app: WebApp, visits: boolean): Promise<DetailsVisits> {
  const { context, page, cdp } = await openPage(browser, app, null);
  try {
    await page.goto(app.url);
    await waitForFirstCard(page, app);
    await settle(page);
    const heapLoaded = await heapAfterGc(cdp);
    if (!visits) return { heapLoaded, growth: null, warmUpGrowth: null, elementsBefore: null, elementsAfter: null };
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
    const card = page.locator(`[data-testid^="product-card-"]${ON_TOP}`).first();
    const price = page.locator(`[data-testid="details-price"]${ON_TOP}`);
    const back = page.locator(`[data-testid="app-bar-back"]${ON_TOP}`);
    const visit = async () => {
      await card.click();
      await price.waitFor({ timeout: 30_000 });
      await settle(page, 5);
      await back.click();
      await price.waitFor({ state: 'detached', timeout: 30_000 });
      await settle(page, 5);
    };
    for (let i = 0; i < WARM_UP_VISITS; i++) await visit();
    await settle(page);
    const elementsBefore = await elements();
    const heapStart = await heapAfterGc(cdp);
    for (let i = 0; i < DETAILS_VISITS; i++) await visit();
    await settle(page);
    const growth = (await heapAfterGc(cdp)) - heapStart;
    return { heapLoaded, growth, warmUpGrowth: heapStart - heapLoaded, elementsBefore, elementsAfter: await elements() };
  } finally {
    await context.close();
  }
}
