// Journeys of a phone user who buys: the cart filled from two details screens, a row
// swiped away, the checkout to the thank-you and back, the favourites kept across a
// reload, the purchase made inside the categories tab, and the cart cleared with one tap.
import type { Page } from '@playwright/test';
import { test, expect, type ConsoleEntry } from './fixtures';
import {
  type CatalogueProduct,
  categories,
  expectOpenedOnSplash,
  expectTabBar,
  addToCart,
  goBack,
  heading,
  onTop,
  listed,
  openDetails,
  openShell,
  payForTheCart,
  priceText,
  products,
  recordVibrations,
  swipeLeft,
  tableIds,
  tableText,
  vibrations,
  watchOpening,
  OPENING_TIMEOUT_MS,
} from './helpers';
import { ICON_GLYPHS } from '../src/Components/Icon/iconGlyphs';

/**
 * The payment journey gathers both of these log lines and expects just the first, so the second
 * turning up would fail it.
 */
const CAN_VIBRATE = 'This device can vibrate';
const CANNOT_VIBRATE = 'This device cannot vibrate';
const EMPTY_CART = 'Carrinho de compras está vazio';
/**
 * Written as rgb() because toHaveCSS compares the computed colour, which the browser reports in
 * that form.
 */
const SELECTED_TAB = 'rgb(33, 150, 243)';
const CART = 'Tables.Cart.json';
const FAVORITES = 'Tables.Favorite.json';

/**
 * The strings are path data: expectHeart compares them with the d attribute of the drawn svg path.
 */
const FULL_HEART = ICON_GLYPHS['favorite'];
const EMPTY_HEART = ICON_GLYPHS['favorite-border'];

// The thank-you screen closes itself three seconds after it opens.
test.setTimeout(60_000);

// The recorder goes in before a test opens the app, so that the purchase journey can compare the
// list before paying with the list after it.
test.beforeEach(async ({ page }) => {
  await recordVibrations(page);
});

/**
 * Keeps only entries of type log, in their order; a warning or an error with the same text is left
 * out.
 */
const logLines = (messages: readonly ConsoleEntry[]) => messages.filter((m) => m.type === 'log').map((m) => m.text);

/**
 * Throws on an unknown id, so that a test stops with the number in the message rather than later
 * on an undefined product.
 */
function byId(all: readonly CatalogueProduct[], id: number): CatalogueProduct {
  const found = all.find((p) => p.productID === id);
  if (found === undefined) throw new Error(`no product ${id} in the catalogue`);
  return found;
}

/** The products of the cart or favourites rows on the screen, top to bottom. */
async function shownRowIds(page: Page): Promise<number[]> {
  // Rows under an aria-hidden ancestor are skipped, and checkVisibility drops those that are not
  // rendered, so a covered screen that is still mounted adds no rows. The id is cut from the test
  // id: row-card-12 gives 12.
  const rows = await page.locator('[data-testid^="row-card-"]:not([aria-hidden="true"] *)').evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) => ({
        id: Number(element.getAttribute('data-testid')!.slice('row-card-'.length)),
        top: element.getBoundingClientRect().top,
      })),
  );
  // Document order need not be screen order, so the rows are sorted by their top edge: row 7 at
  // 300 and row 4 at 120 give [4, 7].
  return rows.sort((a, b) => a.top - b.top).map((row) => row.id);
}

/** Each product's row shows its name and its price. */
async function expectRows(page: Page, shown: readonly CatalogueProduct[]): Promise<void> {
  // shownRowIds takes a single snapshot, so it is polled until rows sliding in or out have
  // settled. The comparison is exact: an extra row, a missing one or another order fails.
  await expect.poll(() => shownRowIds(page), { message: 'the rows on the screen' }).toEqual(shown.map((p) => p.productID));
  for (const product of shown) {
    const row = onTop(page, `row-card-${product.productID}`);
    await expect(row).toContainText(product.productName);
    await expect(row).toContainText(priceText(product.productPrice));
  }
}

/** The heart of the details screen on top: its label, and which icon it draws. */
async function expectHeart(page: Page, marked: boolean): Promise<void> {
  // The label is the same in both states; aria-pressed and the drawn icon tell them apart, and
  // both must agree with `marked`.
  const heart = onTop(page, 'favorite-heart');
  await expect(heart).toHaveAttribute('aria-label', 'Favorito');
  await expect(heart).toHaveAttribute('aria-pressed', String(marked));
  await expect(heart.locator('svg path')).toHaveAttribute('d', marked ? FULL_HEART : EMPTY_HEART);
}

test('two products into the cart, one swiped away, paid for, and the cart is empty afterwards', async ({ page, request, consoleMessages }) => {
  const { data } = await products(request);
  const [first, second] = listed(data);
  const a = byId(data, first);
  const b = byId(data, second);

  await openShell(page);
  await openDetails(page, a);
  await addToCart(page);
  await expect(onTop(page, 'app-bar-back')).toBeVisible();
  await expectRows(page, [a]);
  // A row on the screen does not prove that the product was stored, so the table is checked apart
  // from it, and polled because the write may come after the drawing.
  await expect.poll(() => tableIds(page, CART)).toEqual([a.productID]);

  // Two steps back: from the cart to the details, then to the list with the search field. The
  // heading must be gone before the next product is opened.
  await goBack(page);
  await expect(heading(page, a.productName)).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expect(heading(page, a.productName)).toHaveCount(0);

  await openDetails(page, b);
  await addToCart(page);
  await expectRows(page, [a, b]);
  // The table keeps the order of adding.
  await expect.poll(() => tableIds(page, CART)).toEqual([a.productID, b.productID]);

  // The first row goes; the second keeps its place in the table.
  expect(logLines(consoleMessages).filter((line) => line.startsWith('Delete '))).toEqual([]);
  await swipeLeft(page, page.getByTestId(`row-card-${a.productID}`));
  await expectRows(page, [b]);
  // The whole list is compared, and it was empty before the swipe: if the first product is 3, only
  // ['Delete 3'] passes, so a second removal or one of the wrong row fails.
  await expect.poll(() => logLines(consoleMessages).filter((line) => line.startsWith('Delete '))).toEqual([`Delete ${a.productID}`]);
  await expect.poll(() => tableIds(page, CART)).toEqual([b.productID]);

  // The log line and the vibration expected after the payment both depend on this function, so its
  // absence is reported here under its own message.
  const browserVibrates = await page.evaluate(() => typeof navigator.vibrate === 'function');
  expect(browserVibrates, 'this Chromium offers navigator.vibrate').toBe(true);
  // Nothing has vibrated up to here, so the entry found after the payment belongs to the payment.
  expect(await vibrations(page)).toEqual([]);

  await payForTheCart(page);

  // A function rather than a value: it reads the console entries afresh on each call, once after
  // the payment and once at the end.
  const vibrationLines = () => logLines(consoleMessages).filter((line) => line === CAN_VIBRATE || line === CANNOT_VIBRATE);
  expect(vibrationLines()).toEqual([CAN_VIBRATE]);
  expect(await vibrations(page)).toEqual([500]);
  // The raw text is compared because '[]' shows a table that exists and is empty, while tableIds
  // may also give nothing for a table that was not made.
  await expect.poll(() => tableText(page, CART)).toBe('[]');
  await expect(onTop(page, 'app-bar-back')).toBeVisible();

  // Back in the shell, the cart tab reads the emptied table.
  await goBack(page);
  await expect(heading(page, b.productName)).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('search-field')).toBeVisible();
  await page.getByTestId('tab-2').click();
  await expect(heading(page, 'Favoritos')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect(page.getByText(EMPTY_CART, { exact: true })).toBeVisible();
  // A count of zero asks that the buttons be absent from the document, not just out of sight.
  await expect(page.getByTestId('checkout')).toHaveCount(0);
  await expect(page.getByTestId('clear-all')).toHaveCount(0);

  // Checked again at the end: the way back through the screens must add neither a log line nor a
  // vibration.
  expect(vibrationLines()).toEqual([CAN_VIBRATE]);
  expect(await vibrations(page)).toEqual([500]);
});

test('a favourite stays marked across a reload, is listed last, and a swipe removes it', async ({ page, request, consoleMessages }) => {
  const { data } = await products(request);
  const [first, second] = listed(data);
  // The second listed product is marked first, so the expected order differs from the list's own:
  // with [4, 9] listed, the favourites must read [9, 4].
  const earlier = byId(data, second);
  const chosen = byId(data, first);

  await openShell(page);
  await openDetails(page, earlier);
  // The click toggles, so the heart has to start unmarked for the next check to mean anything.
  await expectHeart(page, false);
  await onTop(page, 'favorite-heart').click();
  await expectHeart(page, true);
  await expect.poll(() => tableIds(page, FAVORITES)).toEqual([earlier.productID]);
  await goBack(page);

  await openDetails(page, chosen);
  await expectHeart(page, false);
  await onTop(page, 'favorite-heart').click();
  await expectHeart(page, true);
  await expect.poll(() => tableIds(page, FAVORITES)).toEqual([earlier.productID, chosen.productID]);

  // The reload lands on the same product's details, its heart read from the table again.
  await watchOpening(page);
  // The watch is set before the reload because expectOpenedOnSplash asks about this opening once
  // the heading has appeared.
  await page.reload();
  await expect(heading(page, chosen.productName)).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  await expectOpenedOnSplash(page);
  await expectHeart(page, true);
  await goBack(page);

  await page.getByTestId('tab-2').click();
  await expect(heading(page, 'Favoritos')).toBeVisible();
  await expectRows(page, [earlier, chosen]);

  await swipeLeft(page, page.getByTestId(`row-card-${chosen.productID}`));
  await expectRows(page, [earlier]);
  // expectRows looks only at visible rows; this also asks that the swiped card has left the
  // document.
  await expect(page.getByTestId(`row-card-${chosen.productID}`)).toHaveCount(0);
  await expect.poll(() => tableIds(page, FAVORITES)).toEqual([earlier.productID]);
  expect(logLines(consoleMessages).filter((line) => line.startsWith('Delete '))).toEqual([`Delete ${chosen.productID}`]);
  // The cart was never touched: it holds nothing, if it was made at all.
  expect((await tableIds(page, CART)) ?? []).toEqual([]);
});

test('a purchase made from the categories tab stays inside the tab, bar and all', async ({ page, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const group = groups[0];
  const inGroup = listed(data.filter((p) => p.productCategoryID === group.categoryId));
  // An empty category would leave inGroup[0] undefined; failing here points at the catalogue's
  // data instead.
  expect(inGroup.length).toBeGreaterThan(0);
  const product = byId(data, inGroup[0]);

  await openShell(page);
  await page.getByTestId('tab-1').click();
  await expect(heading(page, 'Categorias')).toBeVisible();
  await page.getByTestId(`category-image-${group.categoryId}`).click();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();

  await openDetails(page, product);
  // The bar is checked again after each step, since any of the screens opened from the tab could
  // cover it.
  await expectTabBar(page);
  await addToCart(page);
  await expectTabBar(page);
  await expectRows(page, [product]);
  await expect.poll(() => tableIds(page, CART)).toEqual([product.productID]);

  await payForTheCart(page);

  await expectTabBar(page);
  // The selected tab's label is drawn in blue.
  await expect(page.getByTestId('tab-1').getByText('Categorias', { exact: true })).toHaveCSS('color', SELECTED_TAB);
  // The screen is titled Carrinho although it was reached inside the categories tab, so the
  // highlight must not have moved to the cart's own tab.
  await expect(page.getByTestId('tab-3').getByText('Carrinho', { exact: true })).not.toHaveCSS('color', SELECTED_TAB);
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect.poll(() => tableText(page, CART)).toBe('[]');

  // The tab's stack goes back the way it came.
  await goBack(page);
  await expect(heading(page, product.productName)).toBeVisible();
  await expectTabBar(page);
});

test('clear-all empties the cart on the screen and in its table', async ({ page, request }) => {
  const { data } = await products(request);
  const [first, second] = listed(data);
  const a = byId(data, first);
  const b = byId(data, second);

  await openShell(page);
  await openDetails(page, a);
  await addToCart(page);
  // Each product takes two steps back, past the cart and its details, before the next can be
  // opened from the list.
  await goBack(page);
  await goBack(page);
  await openDetails(page, b);
  await addToCart(page);
  await goBack(page);
  await goBack(page);
  await expect.poll(() => tableIds(page, CART)).toEqual([a.productID, b.productID]);

  await page.getByTestId('tab-3').click();
  await expectRows(page, [a, b]);
  // Seen here first, so that its absence after the clearing is a real change.
  await expect(page.getByTestId('checkout')).toBeVisible();

  await page.getByTestId('clear-all').click();
  await expect(page.getByText(EMPTY_CART, { exact: true })).toBeVisible();
  // This locator has no visibility filter: a row left hidden in the document would fail it too.
  await expect(page.locator('[data-testid^="row-card-"]')).toHaveCount(0);
  await expect(page.getByTestId('checkout')).toHaveCount(0);
  await expect(page.getByTestId('clear-all')).toHaveCount(0);
  await expect.poll(() => tableText(page, CART)).toBe('[]');

  // Coming back to the tab reads the table again.
  await page.getByTestId('tab-0').click();
  // Waiting for the search field makes sure the cart tab was really left before it is opened
  // again.
  await expect(page.getByTestId('search-field')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByText(EMPTY_CART, { exact: true })).toBeVisible();
});
