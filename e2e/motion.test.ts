// What moves in the page moves on the compositor (CSS animations and transitions, which go on
// while the main thread is busy), and the details screen's code never lands while the shopper
// types or scrolls.
import type { Page } from '@playwright/test';
import { CARD_PREFIX, PRODUCTS_PATH, cards } from './helpers';
import { test, expect } from './fixtures';

const DETAILS_CODE = /\/_expo\/static\/js\/web\/DetailsProductPage-[^/]*\.js$/;

/** The CSS animations and transitions running in the page now, each with the test id of the nearest element that has one. */
function running(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
      return {
        kind: animation.constructor.name,
        property: 'transitionProperty' in animation ? String(animation.transitionProperty) : null,
        within: target?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      };
    }),
  );
}

/** When the details screen's code started to arrive, in the page's time; null while it has not. */
const detailsFetchedAt = (page: Page) =>
  page.evaluate(
    (pattern) => performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(entry.name))?.startTime ?? null,
    DETAILS_CODE.source,
  );

test('the splash pulse, the placeholder sweep and the slide are CSS animations and transitions', async ({ page }) => {
  // The catalogue's answer is held back until the placeholder has been looked at.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${PRODUCTS_PATH}`, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-cart')).toBeVisible();
  await expect.poll(async () => (await running(page)).filter((a) => a.kind === 'CSSAnimation' && a.within === 'splash-pulse').length).toBe(1);

  await expect(page.getByTestId('shimmer')).toBeVisible();
  await expect.poll(async () => (await running(page)).some((a) => a.kind === 'CSSAnimation' && a.within === 'shimmer')).toBe(true);
  release();

  const card = cards(page).first();
  await expect(card).toBeVisible();
  // A tap opens the details at once, sliding in by a CSS transition of its transform.
  await card.click();
  await expect
    .poll(async () => (await running(page)).some((a) => a.kind === 'CSSTransition' && a.property === 'transform'), { timeout: 2000, intervals: [20] })
    .toBe(true);
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
  await expect.poll(async () => (await page.getByTestId('add-to-cart').boundingBox())?.x ?? -1).toBeLessThan(page.viewportSize()!.width);
});

test("the details screen's code waits while keys come, and comes a second after the last", async ({ page }) => {
  // A key every 300 ms from the page's start, until the test says stop: never a quiet second.
  await page.addInitScript(() => {
    const typing = setInterval(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' })), 300);
    (window as unknown as { stopTyping: () => number }).stopTyping = () => {
      clearInterval(typing);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      return performance.now();
    };
  });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await page.waitForTimeout(3000);
  expect(await detailsFetchedAt(page)).toBeNull();
  const lastKeyAt = await page.evaluate(() => (window as unknown as { stopTyping: () => number }).stopTyping());
  await expect.poll(() => detailsFetchedAt(page), { timeout: 10_000 }).not.toBeNull();
  expect((await detailsFetchedAt(page))! - lastKeyAt).toBeGreaterThanOrEqual(1000);
});

test("the first press of a card fetches the details screen's code, and the tap opens it", async ({ page }) => {
  // The page is never quiet for a second (a scroll every 200 ms from its start): only the press can fetch the code.
  await page.addInitScript(() => {
    setInterval(() => window.dispatchEvent(new Event('scroll')), 200);
  });
  await page.goto('/');
  const card = page.locator(`[data-testid^="${CARD_PREFIX}"]`).first();
  await expect(card).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await detailsFetchedAt(page)).toBeNull();
  await card.click();
  await expect.poll(() => detailsFetchedAt(page)).not.toBeNull();
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
});
