// A shopper's steps, the same in every engine: what is on the screen on top is found by its
// test id or its text inside the page, and pressed with the engine's real pointer and keys.
import { expect } from '../fixtures';
import { type Box, OPENING_TIMEOUT_MS, onTopSelector } from '../helpers';
import type { Point, Shopper } from './shopper';

export const centre = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The box of the first visible element for the selector; null when there is none. */
export function boxOf(shopper: Shopper, selector: string): Promise<Box | null> {
  return shopper.run((selector) => {
    const element = Array.from(document.querySelectorAll(selector)).find((candidate) => {
      const box = candidate.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && candidate.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
    if (element === undefined) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }, selector);
}

/**
 * Waits until the element is shown, has stopped moving (screens slide in) and is what a pointer
 * at its centre would hit, scrolling it into the window if need be; answers its box.
 */
export async function settled(shopper: Shopper, selector: string, what = selector, timeout?: number): Promise<Box> {
  const seen: string[] = [];
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        box = await shopper.run((selector) => {
          const element = Array.from(document.querySelectorAll(selector)).find(
            (candidate) =>
              candidate.getBoundingClientRect().width > 0 && candidate.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
          if (element === undefined) return null;
          let rect = element.getBoundingClientRect();
          if (rect.top < 0 || rect.bottom > window.innerHeight) {
            // Scrolled vertically by its own list only: scrollIntoView would also scroll the
            // clipped containers a sliding screen lies in, sideways.
            let list = element.parentElement;
            while (list !== null && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
              list = list.parentElement;
            }
            if (list !== null) {
              const frame = list.getBoundingClientRect();
              list.scrollTop += rect.top + rect.height / 2 - (frame.top + frame.height / 2);
              rect = element.getBoundingClientRect();
            }
          }
          const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          if (hit === null || !element.contains(hit)) return null;
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        }, selector);
        seen.push(JSON.stringify(box));
        const last = seen.slice(-3);
        return box !== null && last.length === 3 && last.every((entry) => entry === last[0]);
      },
      { message: `${what} is shown, still and on top`, intervals: [80], timeout },
    )
    .toBe(true);
  return box!;
}

export async function tap(shopper: Shopper, testId: string): Promise<void> {
  await shopper.click(centre(await settled(shopper, onTopSelector(testId), testId)));
}

export const visible = async (shopper: Shopper, testId: string) => (await boxOf(shopper, onTopSelector(testId))) !== null;

export async function expectShown(shopper: Shopper, testId: string, shown = true, timeout?: number): Promise<void> {
  await expect.poll(() => visible(shopper, testId), { message: `${testId} ${shown ? 'shown' : 'gone'}`, timeout }).toBe(shown);
}

/** Whether an element of the screen on top, outside hidden and inert parts, shows exactly this text. */
export function showsText(shopper: Shopper, text: string): Promise<boolean> {
  return shopper.run(
    (text) =>
      Array.from(document.querySelectorAll('body *')).some(
        (element) =>
          element.textContent?.trim() === text &&
          element.closest('[aria-hidden="true"], [inert]') === null &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0,
      ),
    text,
  );
}

export async function expectText(shopper: Shopper, text: string, shown = true, timeout = 10_000): Promise<void> {
  await expect.poll(() => showsText(shopper, text), { message: `"${text}" ${shown ? 'shown' : 'gone'}`, timeout }).toBe(shown);
}

/** The title of the screen on top. */
export function title(shopper: Shopper): Promise<string | null> {
  return shopper.run(() => {
    const headings = Array.from(document.querySelectorAll('[role="heading"], h1, h2')).filter(
      (element) => element.closest('[aria-hidden="true"], [inert]') === null && element.getBoundingClientRect().width > 0,
    );
    return headings.length === 0 ? null : (headings[headings.length - 1].textContent ?? '').trim();
  }, null);
}

export async function expectTitle(shopper: Shopper, text: string): Promise<void> {
  await expect.poll(() => title(shopper), { message: 'the title of the screen on top' }).toBe(text);
}

export const textOf = (shopper: Shopper, testId: string) =>
  shopper.run((selector) => document.querySelector(selector)?.textContent ?? null, onTopSelector(testId));

export const attributeOf = (shopper: Shopper, testId: string, name: string) =>
  shopper.run(({ selector, name }) => document.querySelector(selector)?.getAttribute(name) ?? null, { selector: onTopSelector(testId), name });

/** The test id of the element that has the focus. */
export const focused = (shopper: Shopper) => shopper.run(() => document.activeElement?.getAttribute('data-testid') ?? null, null);

/**
 * Presses Tab until the element with this test id on the screen on top has the focus; first waits
 * for it to show on the screen on top (a screen just asked for may not be there yet).
 */
export async function tabTo(shopper: Shopper, testId: string): Promise<void> {
  await expectShown(shopper, testId);
  for (let presses = 0; presses < 60; presses++) {
    if ((await focused(shopper)) === testId) return;
    await shopper.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** The ids of the cards of a kind ("product-card-", "row-card-") on the screen on top, top to bottom. */
export function cardIds(shopper: Shopper, prefix: string): Promise<number[]> {
  return shopper.run((prefix) => {
    const found = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`))
      .filter((element) => element.closest('[aria-hidden="true"], [inert]') === null && element.getBoundingClientRect().height > 0)
      .map((element) => ({ id: Number(element.getAttribute('data-testid')!.slice(prefix.length)), top: element.getBoundingClientRect().top }));
    return found.sort((a, b) => a.top - b.top).map((card) => card.id);
  }, prefix);
}

/** The app after its splash, on the product list with its first card. */
export async function openShop(shopper: Shopper, firstCard: number): Promise<void> {
  await shopper.open('/');
  await expectShown(shopper, 'tab-0', true, OPENING_TIMEOUT_MS);
  await settled(shopper, onTopSelector(`product-card-${firstCard}`), 'the first card');
}

/**
 * The page loaded again from a tab's first screen (a reload opens the screen the address
 * names), then the product list.
 */
export async function reloadShop(shopper: Shopper, firstCard: number): Promise<void> {
  await shopper.reload();
  await expectShown(shopper, 'tab-bar', true, OPENING_TIMEOUT_MS);
  await tap(shopper, 'tab-0');
  await settled(shopper, onTopSelector(`product-card-${firstCard}`), 'the first card');
}
