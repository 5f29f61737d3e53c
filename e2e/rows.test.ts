// The cart's rows in the browser beyond the full swipe of the purchase journeys: a swipe
// let go short of half the row puts it back, and a focused row goes with the Delete key; a row
// of the cart or the favourites opens its own product, also when the app opens on that tab.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type ConsoleEntry } from './fixtures';
import {
  type CatalogueProduct,
  OPENING_TIMEOUT_MS,
  addToCart,
  goBack,
  heading,
  listed,
  onTop,
  openDetails,
  openShell,
  priceText,
  products,
  restingBox,
  tableIds,
} from './helpers';

const CART = 'Tables.Cart.json';

// Two app openings at an address in one journey: each waits out a splash.
test.setTimeout(60_000);

const deleteLines = (messages: readonly ConsoleEntry[]) =>
  messages.filter((m) => m.type === 'log' && m.text.startsWith('Delete ')).map((m) => m.text);

/**
 * A finger drags `fraction` of the row's width leftwards from near its right edge, quickly, holds
 * still while `held` runs, and lets go: a finger at rest flicks nothing, so only the distance
 * counts. The events carry their own time stamps, however fast the machine sends them: the moves
 * two milliseconds apart, begun a second ago, and the release now, a second after them at least.
 */
async function dragLeft(page: Page, target: Locator, fraction: number, held: () => Promise<void>): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 12;
  const to = from - box.width * fraction;
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000 - 1;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }], timestamp: start });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * step) / steps, y }],
        timestamp: start + step * 0.002,
      });
    }
    await held();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: Math.max(Date.now() / 1000, start + 1) });
  } finally {
    await cdp.detach();
  }
}

test('a short swipe puts the row back; a focused row goes with the Delete key, once', async ({ page, request, consoleMessages }) => {
  const { data } = await products(request);
  const [first, second] = listed(data).map((id) => data.find((p) => p.productID === id)!);

  await openShell(page);
  await openDetails(page, first);
  await addToCart(page);
  await goBack(page);
  await goBack(page);
  await openDetails(page, second);
  await addToCart(page);
  const firstRow = onTop(page, `row-card-${first.productID}`);
  const secondRow = onTop(page, `row-card-${second.productID}`);
  await expect(firstRow).toBeVisible();
  await expect(secondRow).toBeVisible();
  await expect.poll(() => tableIds(page, CART)).toEqual([first.productID, second.productID]);
  const resting = await restingBox(firstRow, 'the row');

  // A third of the width, over the red background, let go: the row slides back to its place and stays.
  await dragLeft(page, firstRow, 1 / 3, async () => {
    const background = page.getByTestId('row-remove-background');
    await expect(background).toBeVisible();
    await expect(background).toContainText('Remover');
    await expect(background).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    expect((await firstRow.boundingBox())!.x).toBeLessThan(resting.x - 100);
  });
  expect((await restingBox(firstRow, 'the row let go')).x).toBeCloseTo(resting.x, 0);
  await expect(page.getByTestId('row-remove-background')).toHaveCount(0);
  expect(deleteLines(consoleMessages)).toEqual([]);
  expect(await tableIds(page, CART)).toEqual([first.productID, second.productID]);

  await expect(firstRow).toHaveAttribute('aria-keyshortcuts', 'Delete');
  await firstRow.focus();
  await page.keyboard.press('Delete');
  await expect(firstRow).toHaveCount(0);
  await expect(secondRow).toBeVisible();
  await expect.poll(() => tableIds(page, CART)).toEqual([second.productID]);
  expect(deleteLines(consoleMessages)).toEqual([`Delete ${first.productID}`]);

  // Other keys leave a focused row alone.
  await secondRow.focus();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('ArrowLeft');
  await expect(secondRow).toBeVisible();
  expect(deleteLines(consoleMessages)).toEqual([`Delete ${first.productID}`]);
});

test("a row of the cart or the favourites opens its own product's details, also on a tab the app opened on", async ({ page, request }) => {
  const { data } = await products(request);
  const [first, second] = listed(data).map((id) => data.find((p) => p.productID === id)!);
  const opensFromRow = async (product: CatalogueProduct) => {
    await onTop(page, `row-card-${product.productID}`).click();
    await expect(heading(page, product.productName)).toBeVisible();
    await expect(onTop(page, 'details-price')).toHaveText(priceText(product.productPrice));
    await goBack(page);
    await expect(onTop(page, `row-card-${product.productID}`)).toBeVisible();
  };

  await openShell(page);
  for (const product of [first, second]) {
    await openDetails(page, product);
    await onTop(page, 'favorite-heart').click();
    await expect.poll(async () => (await tableIds(page, 'Tables.Favorite.json'))?.includes(product.productID)).toBe(true);
    await addToCart(page);
    await goBack(page);
    await goBack(page);
  }
  await page.getByTestId('tab-3').click();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await opensFromRow(second);
  await opensFromRow(first);

  for (const [path, title] of [
    ['/carrinho', 'Carrinho'],
    ['/favoritos', 'Favoritos'],
  ] as const) {
    await page.goto(path);
    await expect(heading(page, title)).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    await opensFromRow(second);
    await opensFromRow(first);
  }
});
