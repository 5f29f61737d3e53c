// The details screen's carousel in the browser, where its code (gesture-handler and
// reanimated) comes in the details screen's own bundle, fetched after the first screen.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { listed, notePressedPicture, onTop, openDetails, openShell, pressedPicture, products, type Press } from './helpers';

/** The index of the current dot under the carousel. */
async function currentDot(page: Page): Promise<number> {
  return onTop(page, 'carousel-block').evaluate((block) =>
    Array.from(block.querySelectorAll('[data-testid^="dot"]')).findIndex((dot) => dot.getAttribute('data-testid') === 'dot-current'),
  );
}

test('the carousel moves on by itself, the dot following, and opens the picture it shows', async ({ page, request }) => {
  const { text, data } = await products(request);
  const pictures = new Map(
    (JSON.parse(text) as { data: { productID: number; productImages: string[] }[] }).data.map((p) => [p.productID, p.productImages]),
  );
  const product = data.find((p) => listed(data).includes(p.productID) && pictures.get(p.productID)!.length >= 3)!;
  expect(product, 'a product with three pictures or more').toBeDefined();
  const images = pictures.get(product.productID)!;

  await openShell(page);
  await openDetails(page, product);
  await expect(onTop(page, 'carousel-block').locator('[data-testid^="dot"]')).toHaveCount(images.length);
  expect(await currentDot(page)).toBe(0);

  // By itself, after four seconds and the slide.
  await expect.poll(() => currentDot(page), { timeout: 8_000 }).toBe(1);
  await expect.poll(() => currentDot(page), { timeout: 8_000 }).toBe(2);

  // The picture under the press, taken in the page as it comes: on a busy machine the next
  // advance may have begun between a look from here and the tap. Halfway through an advance the
  // carousel's middle lies between two pictures for a few tens of milliseconds, and a tap there
  // opens nothing: it is tried again.
  let pressed: number | null = null;
  for (let tries = 1; pressed === null; tries++) {
    expect(tries, 'a tap on a picture within three tries').toBeLessThanOrEqual(3);
    await page.evaluate(notePressedPicture);
    await onTop(page, 'carousel-area').click();
    let press: Press | null = null;
    await expect.poll(async () => (press = await page.evaluate(pressedPicture)), { message: 'the press seen in the page' }).not.toBeNull();
    pressed = press!.picture;
  }
  await expect(page.getByTestId('image-page')).toBeVisible();
  // After two advances: the third picture; the second if its slide out was still under the middle
  // (the dot moves as an advance begins); or the fourth if a third advance had begun.
  expect([1, 2, 3 % images.length]).toContain(pressed);
  await expect(page.getByTestId('image-page').locator('img')).toHaveAttribute('src', images[pressed!]);
});
