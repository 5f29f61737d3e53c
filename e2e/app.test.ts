import { config } from '../src/Services/config';
import { SHOWN_AT_ATTRIBUTE, STATIC_SPLASH_ID } from '../src/Platform/page/page.types';
import { test, expect } from './fixtures';
import { OPENING_TIMEOUT_MS } from './helpers';

test('opens on the splash screen with the cart picture', async ({ page }) => {
  // The page's own splash, or the app's in its place: on a busy machine the app's code may come
  // after the two seconds, and its splash hands over at once. Found and measured in the page, at
  // each change of it from its first moment: a look from here, even one step that finds and
  // measures, may come after both have gone.
  await page.addInitScript((selector) => {
    const record = window as unknown as { __firstSplash: { width: number; height: number; shellBefore: boolean } | null };
    record.__firstSplash = null;
    const look = () => {
      for (const element of Array.from(document.querySelectorAll(selector))) {
        const { width, height } = element.getBoundingClientRect();
        if (width === 0 || height === 0) continue;
        const shell = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect();
        record.__firstSplash = { width, height, shellBefore: shell !== undefined && shell.width > 0 && shell.height > 0 };
        observer.disconnect();
        return;
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
  }, `#${STATIC_SPLASH_ID} img, [data-testid="splash-cart"]`);
  await page.goto('/', { waitUntil: 'commit' });

  await expect(page).toHaveTitle('Quillmart');
  const firstSplash = () =>
    page.evaluate(() => (window as unknown as { __firstSplash: { width: number; height: number; shellBefore: boolean } | null }).__firstSplash);
  await expect.poll(firstSplash, { message: 'a splash with the cart picture' }).not.toBeNull();
  const box = (await firstSplash())!;
  expect(box.width).toBeCloseTo(250, 0);
  expect(box.height).toBeCloseTo(250, 0);
  expect(box.shellBefore, 'the shell before the splash').toBe(false);
});

test('the page reaches the product list and its pictures on the local service', async ({ page, baseURL }) => {
  await page.goto('/');

  // The build points the app at this same service: http://127.0.0.1:<port>/quillmart/?call=<id>.
  const answer = await page.evaluate(async (url) => {
    const response = await fetch(url);
    const body = (await response.json()) as { status: boolean; data: { productThumb: string }[] | null };
    const thumb = body.data?.[0]?.productThumb ?? '';
    const picture = thumb === '' ? null : await fetch(thumb);
    return {
      status: response.status,
      ok: body.status,
      count: body.data?.length ?? 0,
      thumb,
      pictureStatus: picture?.status ?? 0,
      pictureType: picture?.headers.get('content-type') ?? '',
    };
  }, `${baseURL}/quillmart/?call=${config.productsCall}`);

  expect(answer.status).toBe(200);
  expect(answer.ok).toBe(true);
  expect(answer.count).toBeGreaterThan(0);
  expect(answer.thumb.startsWith(`${baseURL}/images/`)).toBe(true);
  expect(answer.pictureStatus).toBe(200);
  expect(answer.pictureType).toBe('image/png');
});

const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const HELD_MS = 1000;
// How far behind or ahead of a frame's own time the pulse it draws may be.
const PULSE_SLACK_MS = 50;

test('the served page holds the splash itself, ahead of every script', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const splash = html.indexOf(`<div id="${STATIC_SPLASH_ID}"`);
  expect(splash).toBeGreaterThan(html.indexOf('<body'));
  expect(splash).toBeLessThan(html.indexOf('<script'));
  expect(html).toMatch(new RegExp(`<div id="${STATIC_SPLASH_ID}"[^>]*><img src="data:image/svg\\+xml,[^"]+" width="250" height="250" alt="">`));
});

interface SplashFrame {
  at: number;
  shown: 'page' | 'app' | 'none';
  opacity: number | null;
  box: { x: number; y: number; width: number; height: number } | null;
}

test("the page paints the splash before the app's code arrives; the app's takes its place where it is, and the shell comes two seconds after the first", async ({
  page,
}) => {
  // Every frame until the tab shell shows: which splash is on top, its opacity and its box; and,
  // taken at every change of the page as well as in the frames, the app's splash as it came in (its
  // time and box) and when the shell showed. On a busy machine the app's code may run late and its
  // splash hand over at once, before any frame draws it: a look from here may come after it is gone.
  await page.addInitScript(
    ({ id }) => {
      const frames: unknown[] = [];
      const record = {
        frames,
        app: null as { at: number; box: { x: number; y: number; width: number; height: number } } | null,
        tabAt: null as number | null,
      };
      (window as unknown as { __splash: typeof record }).__splash = record;
      // The shell is made while the splash shows, laid out but hidden: it counts once it shows.
      const shellShown = () => {
        const tab = document.querySelector('[data-testid="tab-0"]');
        const box = tab?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && box.height > 0 && getComputedStyle(tab!).visibility !== 'hidden';
      };
      const look = () => {
        const fromApp = document.querySelector('[data-testid="splash-cart"]');
        if (record.app === null && fromApp !== null) {
          const box = fromApp.getBoundingClientRect();
          record.app = { at: performance.now(), box: { x: box.x, y: box.y, width: box.width, height: box.height } };
        }
        if (record.tabAt === null && shellShown()) record.tabAt = performance.now();
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      // At the frame's own time: the one the pulse's opacity is drawn for.
      const frame = (time: number) => {
        look();
        if (record.tabAt !== null) {
          observer.disconnect();
          return;
        }
        const fromPage = document.querySelector(`#${id} img`);
        const fromApp = document.querySelector('[data-testid="splash-cart"]');
        const shown = fromPage ?? fromApp;
        const box = shown?.getBoundingClientRect();
        frames.push({
          at: time,
          shown: fromPage ? 'page' : fromApp ? 'app' : 'none',
          opacity: shown ? Number(getComputedStyle(fromPage ?? document.querySelector('[data-testid="splash-pulse"]')!).opacity) : null,
          box: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null,
        });
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { id: STATIC_SPLASH_ID },
  );
  // The app's code is held back a while: the page alone has to show the splash.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(BUNDLE, async (route) => {
    await released;
    await route.continue();
  });

  await page.goto('/', { waitUntil: 'commit' });
  const fromPage = page.locator(`#${STATIC_SPLASH_ID} img`);
  await expect(fromPage).toBeVisible();
  const box = (await fromPage.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.width).toBeCloseTo(250, 0);
  expect(box.height).toBeCloseTo(250, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  await expect(page.locator(`#${STATIC_SPLASH_ID}`)).toHaveCSS('background-color', 'rgb(246, 246, 246)');
  await expect(page.locator('#root')).toBeEmpty();
  // Noted once the page's splash has been painted, a frame after it is there.
  const noted = () => page.locator(`#${STATIC_SPLASH_ID}`).getAttribute(SHOWN_AT_ATTRIBUTE).then(Number);
  await expect.poll(noted).toBeGreaterThan(0);
  const shownAt = await noted();

  await page.waitForTimeout(HELD_MS);
  release();
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect(page.locator(`#${STATIC_SPLASH_ID}`)).toHaveCount(0);
  await expect(page.getByTestId('splash-cart')).toHaveCount(0);

  const { frames, app, tabAt } = await page.evaluate(
    () => (window as unknown as { __splash: { frames: SplashFrame[]; app: { at: number; box: SplashFrame['box'] } | null; tabAt: number } }).__splash,
  );
  expect(app, "the app's splash came into the page").not.toBeNull();
  // In the page's splash's place, whether or not a frame drew it there before the shell came.
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(app!.box![side] - box[side]), `the app's ${side} as it came in`).toBeLessThan(0.5);
  }
  const appAt = app!.at;
  const seen = frames.slice(frames.findIndex((frame) => frame.shown !== 'none'));
  expect(seen.length).toBeGreaterThan(0);
  expect(seen[0].shown).toBe('page');
  // From the first frame to the shell: always one of the two, at the same place, its opacity on the pulse's curve.
  const ease = (t: number) => cubicBezier(0.42, 0, 1, 1, t);
  const pulse = (ms: number) => {
    const phase = (ms % 2000) / 1000;
    return phase < 1 ? 0.5 + 0.5 * ease(phase) : 1 - 0.5 * ease(phase - 1);
  };
  seen.forEach((frame, index) => {
    const at = `at ${Math.round(frame.at - shownAt)} ms`;
    expect(frame.shown, `a splash on the screen ${at}`).not.toBe('none');
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(frame.box![side] - box[side]), `the ${frame.shown}'s ${side} ${at}`).toBeLessThan(0.5);
    }
    // A frame after a long task reads values of the frame it was due in: its time says little.
    const steady = index === 0 || frame.at - seen[index - 1].at < 50;
    if (steady) {
      // On the curve, within 0.1 of it or within 50 ms of this frame's time: the app's pulse is drawn
      // from its own frame callback, which may run a frame or two behind the time read here, and the
      // page's starts as its style first resolves, which under load is a while before the frame that
      // notes it. A pulse that starts again, or runs on another curve, is off by far more.
      const near = Array.from({ length: 21 }, (_, step) => pulse(frame.at - shownAt + ((step - 10) * PULSE_SLACK_MS) / 10));
      const opacity = frame.opacity!;
      const onCurve = Math.abs(opacity - pulse(frame.at - shownAt)) < 0.1;
      const nearInTime = opacity >= Math.min(...near) - 0.02 && opacity <= Math.max(...near) + 0.02;
      expect(onCurve || nearInTime, `the ${frame.shown}'s opacity ${at}: ${opacity}, the curve ${pulse(frame.at - shownAt)}`).toBe(true);
    }
  });
  // The shell comes no sooner than two seconds after the page's splash. That they count from the
  // page's splash, not the app's, is the splash's own test (a bound on how soon the shell comes
  // after the app's splash would measure this machine's load).
  expect(appAt - shownAt).toBeGreaterThanOrEqual(HELD_MS);
  expect(tabAt - shownAt).toBeGreaterThanOrEqual(2000);
});

test('a page that draws no frames (in the background, or hidden behind other windows) loses its splash copy as the shell comes', async ({ page }) => {
  // Such a page runs its timers, so the two seconds pass and the shell is put in, but no
  // animation frame: nothing that waits for one happens, the shell's slide does not end.
  await page.addInitScript(() => {
    window.requestAnimationFrame = () => 0;
  });
  // Whether the copy was still in the page when the shell showed, taken there as it comes: a
  // look from here may come any time after.
  await page.addInitScript((id) => {
    const record = window as unknown as { __copyWithShell: boolean | null };
    record.__copyWithShell = null;
    const observer = new MutationObserver(() => {
      const tab = document.querySelector('[data-testid="tab-0"]');
      const box = tab?.getBoundingClientRect();
      // Made while the splash shows, the shell is laid out but hidden until it comes.
      if (box === undefined || box.width === 0 || box.height === 0 || getComputedStyle(tab!).visibility === 'hidden') return;
      record.__copyWithShell = document.getElementById(id) !== null;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, STATIC_SPLASH_ID);
  await page.goto('/');
  await expect(page.getByTestId('tab-0')).toBeAttached({ timeout: OPENING_TIMEOUT_MS });
  const copyWithShell = () => page.evaluate(() => (window as unknown as { __copyWithShell: boolean | null }).__copyWithShell);
  await expect.poll(copyWithShell, { message: 'the shell shows' }).not.toBeNull();
  expect(await copyWithShell(), "the page's copy when the shell showed").toBe(false);
  await expect(page.locator(`#${STATIC_SPLASH_ID}`)).toHaveCount(0);
});

/** The y of a CSS cubic-bezier(x1, y1, x2, y2) curve at x = t. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

test("the details screen's code is fetched only once the product list has shown, and opens from there", async ({ page }) => {
  const detailsCode = /\/_expo\/static\/js\/web\/DetailsProductPage-[^/]*\.js$/;
  const fetchStart = () =>
    page.evaluate(
      (pattern) => performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(entry.name))?.startTime ?? null,
      detailsCode.source,
    );
  // When the list's first card came into the page, taken there: on a busy machine a look from
  // here can come after the list has been quiet for a second, and the code asked for.
  await page.addInitScript(() => {
    const record = window as unknown as { __firstCardAt: number | null };
    record.__firstCardAt = null;
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="product-card-"]') === null) return;
      record.__firstCardAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const card = page.locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  await expect.poll(fetchStart, { timeout: 20_000 }).not.toBeNull();
  const listShownAt = await page.evaluate(() => (window as unknown as { __firstCardAt: number | null }).__firstCardAt);
  expect(listShownAt).not.toBeNull();
  expect(await fetchStart()).toBeGreaterThan(listShownAt!);
  await card.click();
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
});
