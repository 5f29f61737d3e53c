// What moves in the page moves on the compositor (CSS animations and transitions, which go on
// while the main thread is busy), and the details screen's code never lands while the shopper
// types or scrolls.
import type { Page } from '@playwright/test';
import { CARD_PREFIX, OPENING_TIMEOUT_MS, PRODUCTS_PATH, cards } from './helpers';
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
  // The app's splash may be gone before a look from here (its code may come after the two
  // seconds, and it hands over at once): the page counts the pulse's animations while it is there.
  await page.addInitScript(() => {
    const counts: number[] = [];
    (window as unknown as { __pulses: number[] }).__pulses = counts;
    const look = () => {
      if (document.querySelector('[data-testid="splash-cart"]') === null) return document.querySelector('[data-testid="tab-bar"]') !== null;
      const pulses = document.getAnimations().filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
        return animation.constructor.name === 'CSSAnimation' && target?.closest('[data-testid]')?.getAttribute('data-testid') === 'splash-pulse';
      });
      counts.push(pulses.length);
      return false;
    };
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
    const frame = () => {
      if (!look()) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses), {
      message: "the pulse's CSS animations while the app's splash shows",
    })
    .toContain(1);

  await expect(page.getByTestId('shimmer')).toBeVisible();
  await expect.poll(async () => (await running(page)).some((a) => a.kind === 'CSSAnimation' && a.within === 'shimmer')).toBe(true);
  release();

  const card = cards(page).first();
  await expect(card).toBeVisible();
  // A tap opens the details, sliding in by a CSS transition of its transform. The slide is over in
  // a moment, which looks from here on a busy machine can miss: the page keeps the transitions'
  // targets as they start.
  await page.evaluate(() => {
    const started: Element[] = [];
    (window as unknown as { __transformTransitions: Element[] }).__transformTransitions = started;
    document.addEventListener(
      'transitionrun',
      (event) => {
        if (event.propertyName === 'transform' && event.target instanceof Element) started.push(event.target);
      },
      true,
    );
  });
  await card.click();
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const button = document.querySelector('[data-testid="add-to-cart"]');
          const started = (window as unknown as { __transformTransitions: Element[] }).__transformTransitions;
          return button !== null && started.some((target) => target.contains(button));
        }),
      { message: "a CSS transition of the transform of the details' screen" },
    )
    .toBe(true);
  await expect.poll(async () => (await page.getByTestId('add-to-cart').boundingBox())?.x ?? -1).toBeLessThan(page.viewportSize()!.width);
});

/**
 * Input of `type` comes whenever the page would otherwise be quiet: just before each of its idle
 * callbacks runs, so the page is never quiet however late its timers run. The page counts the
 * idle moments that came after a quiet second (those the details' wait would have taken), until
 * `stopInput()`, which sends one last event and gives its time.
 */
async function inputAtEveryIdleMoment(page: Page, type: 'keydown' | 'scroll') {
  await page.addInitScript((type) => {
    const state = { on: true, putOff: 0, lastInput: -Infinity };
    for (const seen of ['keydown', 'scroll', 'wheel', 'touchmove']) {
      addEventListener(seen, () => (state.lastInput = performance.now()), { capture: true, passive: true });
    }
    const send = () => window.dispatchEvent(type === 'keydown' ? new KeyboardEvent('keydown', { key: 'a' }) : new Event('scroll'));
    const idle = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (callback, options) =>
      idle((deadline) => {
        if (state.on) {
          if (performance.now() - state.lastInput >= 1000) state.putOff++;
          send();
        }
        callback(deadline);
      }, options);
    Object.assign(window, {
      __input: state,
      stopInput: () => {
        state.on = false;
        send();
        return performance.now();
      },
    });
  }, type);
}

/** How many idle moments after a quiet second input has met so far. */
const idleMomentsPutOff = (page: Page) => page.evaluate(() => (window as unknown as { __input: { putOff: number } }).__input.putOff);

/** Waits until input has met `count` more such moments, or the details' code has come meanwhile (which the caller rules out). */
async function idleMomentsPass(page: Page, count: number): Promise<void> {
  const before = await idleMomentsPutOff(page);
  await expect
    .poll(async () => (await detailsFetchedAt(page)) !== null || (await idleMomentsPutOff(page)) >= before + count, {
      message: `${count} idle moments put off by input`,
      timeout: 15_000,
    })
    .toBe(true);
}

test("the details screen's code waits while keys come, and comes a second after the last", async ({ page }) => {
  await inputAtEveryIdleMoment(page, 'keydown');
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  // The page has come to an idle moment after a quiet second more than once, and met a key each time.
  await idleMomentsPass(page, 3);
  expect(await detailsFetchedAt(page)).toBeNull();
  const lastKeyAt = await page.evaluate(() => (window as unknown as { stopInput: () => number }).stopInput());
  await expect.poll(() => detailsFetchedAt(page), { timeout: 15_000 }).not.toBeNull();
  // The page's own clock: the wait it keeps after the last key, however busy the machine.
  expect((await detailsFetchedAt(page))! - lastKeyAt).toBeGreaterThanOrEqual(1000);
});

test("the first press of a card fetches the details screen's code, and the tap opens it", async ({ page }) => {
  // The page is never quiet: only the press can fetch the code.
  await inputAtEveryIdleMoment(page, 'scroll');
  await page.goto('/');
  const card = page.locator(`[data-testid^="${CARD_PREFIX}"]`).first();
  await expect(card).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  await idleMomentsPass(page, 2);
  expect(await detailsFetchedAt(page)).toBeNull();
  await card.click();
  await expect.poll(() => detailsFetchedAt(page)).not.toBeNull();
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
});
