// The page is never wider than the phone's screen: no sliding card and no picture of the
// carousel reaches past the window's right edge, at rest or while it moves. A phone's browser
// widens its layout to a page that does, and the shopper can then pan sideways onto half-drawn
// screens, so each check both measures the page and tries that pan.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { TAB_LABELS, addToCart, categories, goBack, heading, listed, onTop, openDetails, openShell, products, restingBox } from './helpers';

interface Widest {
  /** The widest the document's content was, in any frame since the last reading. */
  scrollWidth: number;
  /** The widest the browser laid the page out, as wide as the content when that is wider. */
  innerWidth: number;
  frames: number;
}

// Every frame of the page, from its first, measures the page; a reading takes the widest since the last.
async function watchWidth(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const widest = { scrollWidth: 0, innerWidth: 0, frames: 0 };
    const measure = () => {
      widest.scrollWidth = Math.max(widest.scrollWidth, document.documentElement.scrollWidth);
      widest.innerWidth = Math.max(widest.innerWidth, window.innerWidth);
      widest.frames++;
      requestAnimationFrame(measure);
    };
    requestAnimationFrame(measure);
    (window as unknown as { __widest: () => Widest }).__widest = () => {
      const reading = { ...widest };
      Object.assign(widest, { scrollWidth: document.documentElement.scrollWidth, innerWidth: window.innerWidth, frames: 0 });
      return reading;
    };
  });
}

/** The widest the page was since the last reading, which must not be wider than the window. */
async function expectNarrow(page: Page, moment: string): Promise<void> {
  const { width } = page.viewportSize()!;
  const widest = await page.evaluate(() => (window as unknown as { __widest: () => Widest }).__widest());
  expect(widest.frames, `frames measured ${moment}`).toBeGreaterThan(0);
  expect({ scrollWidth: widest.scrollWidth, innerWidth: widest.innerWidth }, `the page's width ${moment}`).toEqual({
    scrollWidth: width,
    innerWidth: width,
  });
}

/** A finger pans the page right to left across the app bar, a wheel turns sideways: the page stays where it is. */
async function expectNoSidewaysPan(page: Page, moment: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeScrollGesture', { x: 300, y: 30, xDistance: -300, yDistance: 0, gestureSourceType: 'touch', speed: 1200 });
  } finally {
    await cdp.detach();
  }
  await page.mouse.move(200, 30);
  await page.mouse.wheel(300, 0);
  // The wheel's scroll is applied in a later frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const shift = await page.evaluate(() => ({ scrollX: window.scrollX, pageLeft: window.visualViewport?.pageLeft ?? 0 }));
  expect(shift, `how far the page moved sideways ${moment}`).toEqual({ scrollX: 0, pageLeft: 0 });
}

/** Waits for a pushed screen's element to stand still, the slide over. */
async function settles(target: Locator): Promise<void> {
  await restingBox(target, 'the screen');
}

/** Waits for the carousel on top to end its move: no picture of it in a CSS transition. */
async function carouselAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const block = document.querySelector('[data-testid="carousel-block"]:not([aria-hidden="true"] *)');
    return (
      block !== null &&
      !document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation instanceof CSSTransition && animation.playState === 'running' && target instanceof Element && block.contains(target);
      })
    );
  });
}

test.beforeEach(async ({ page }) => {
  await watchWidth(page);
});

test('each tab of the shell is as wide as the window, from the splash on, and cannot be panned sideways', async ({ page }) => {
  await openShell(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await settles(page.getByTestId('tab-0'));
  await expectNarrow(page, 'from the splash to the products tab');
  await expectNoSidewaysPan(page, 'on the products tab');
  for (const [index, label] of TAB_LABELS.entries()) {
    await page.getByTestId(`tab-${index}`).click();
    if (index > 0) await expect(heading(page, label)).toBeVisible();
    await expectNarrow(page, `on the tab "${label}"`);
    await expectNoSidewaysPan(page, `on the tab "${label}"`);
  }
});

test('a pushed screen slides in and out within the window: the details with their carousel moving and dragged, the cart over them', async ({
  page,
  request,
}) => {
  const { text, data } = await products(request);
  const pictures = new Map(
    (JSON.parse(text) as { data: { productID: number; productImages: string[] }[] }).data.map((p) => [p.productID, p.productImages]),
  );
  const product = data.find((p) => listed(data).includes(p.productID) && pictures.get(p.productID)!.length >= 3)!;
  expect(product, 'a product with three pictures or more').toBeDefined();

  await openShell(page);
  await settles(page.getByTestId('tab-0'));
  await expectNarrow(page, 'on the products tab');

  await openDetails(page, product);
  await settles(onTop(page, 'add-to-cart'));
  await expectNarrow(page, 'while the details slide in');
  await expectNoSidewaysPan(page, 'on the details');

  // The carousel moves on by itself (every four seconds), its side pictures beside the centre one.
  const dot = onTop(page, 'carousel-block').locator('[data-testid="dot-current"]');
  const first = await dot.evaluate((element) => Array.from(element.parentElement!.children).indexOf(element));
  await expect
    .poll(() => dot.evaluate((element) => Array.from(element.parentElement!.children).indexOf(element)), { timeout: 8_000 })
    .not.toBe(first);
  await carouselAtRest(page);
  await expectNarrow(page, 'while the carousel moves on by itself');

  // A finger drags the pictures to the left and holds them there, halfway to the next.
  const area = (await onTop(page, 'carousel-area').boundingBox())!;
  const y = area.y + area.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: area.x + area.width * 0.8, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: area.x + area.width * (0.8 - 0.04 * step), y }] });
    }
    await expectNarrow(page, 'while a finger holds the carousel');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await carouselAtRest(page);
  await expectNarrow(page, 'while the carousel settles');

  await addToCart(page);
  await settles(onTop(page, 'checkout'));
  await expectNarrow(page, 'while the cart slides in');
  await expectNoSidewaysPan(page, 'on the cart over the details');

  await goBack(page);
  await expect(heading(page, product.productName)).toBeVisible();
  await settles(onTop(page, 'add-to-cart'));
  await expectNarrow(page, 'while the cart slides out');
  await expectNoSidewaysPan(page, 'on the details again');
});

test('what opens in the categories tab slides within the window too', async ({ page, request }) => {
  const { data } = await categories(request);
  await openShell(page);
  await page.getByTestId('tab-1').click();
  await expect(heading(page, 'Categorias')).toBeVisible();
  await expectNarrow(page, 'on the categories tab');
  await page.getByTestId(`category-name-${data[0].categoryId}`).click();
  await expect(heading(page, `Buscando por: ${data[0].description}`)).toBeVisible();
  await settles(onTop(page, 'app-bar-back'));
  await expectNarrow(page, "while a category's products slide in");
  await expectNoSidewaysPan(page, "on a category's products");
});
