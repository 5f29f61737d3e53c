// The browser's back and forward: each pushed screen is one history entry, back closes the top
// screen of the stack that shows (the lists under it keep their place), and forward opens it again.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  CARD_PREFIX,
  type CatalogueProduct,
  addToCart,
  categories,
  expectOpenedOnSplash,
  expectTabBar,
  heading,
  listed,
  onTop,
  openDetails,
  openShell,
  payForTheCart,
  products,
  watchOpening,
  OPENING_TIMEOUT_MS,
} from './helpers';

test.setTimeout(60_000);

/** The scrolling element of a list on the screen on top. */
const scroller = (page: Page, testId: string) => onTop(page, testId);

/** Scrolls a list down by a screenful and a half, once it scrolls, and answers where it stopped. */
async function scrollDown(page: Page, testId: string): Promise<number> {
  const list = scroller(page, testId);
  await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight * 2)).toBe(true);
  await list.evaluate((element) => {
    element.scrollTop = element.clientHeight * 1.5;
  });
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  return list.evaluate((element) => element.scrollTop);
}

/**
 * Taps whatever card lies in the middle of the list's window; answers which card that was and
 * where the list stood, both taken in the page as the tap comes (the list may still be placing
 * its rows after a scroll: a look before the tap may find another card there).
 */
async function tapCardInView(page: Page, testId: string): Promise<{ id: number; place: number }> {
  const list = scroller(page, testId);
  const box = (await list.boundingBox())!;
  await list.evaluate((element, prefix) => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        const card = document.elementFromPoint(event.clientX, event.clientY)?.closest(`[data-testid^="${prefix}"]`);
        (window as unknown as { __tapped: { id: number | null; place: number } }).__tapped = {
          id: card ? Number(card.getAttribute('data-testid')!.slice(prefix.length)) : null,
          place: element.scrollTop,
        };
      },
      { capture: true, once: true },
    );
  }, CARD_PREFIX);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const tapped = await page.evaluate(() => (window as unknown as { __tapped?: { id: number | null; place: number } }).__tapped ?? null);
  expect(tapped?.id ?? null, 'a card in the middle of the list').not.toBeNull();
  return { id: tapped!.id!, place: tapped!.place };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('back from the details returns to the list with its search and scroll place; forward opens them again', async ({ page, request }) => {
  const { data } = await products(request);
  const text = 'a';
  await openShell(page);
  const field = page.getByTestId('search-field');
  await expect(page.getByTestId(`${CARD_PREFIX}${listed(data)[0]}`)).toBeVisible();
  await field.fill(text);
  await scrollDown(page, 'product-list');

  const { id, place } = await tapCardInView(page, 'product-list');
  const product = data.find((p) => p.productID === id)!;
  await expect(heading(page, product.productName)).toBeVisible();
  // The new screen's heading has the focus.
  await expect(heading(page, product.productName)).toBeFocused();
  expect(pathOf(page)).toBe(`/produto/${id}`);

  await page.goBack();
  await expect(heading(page, product.productName)).toHaveCount(0);
  await expect(field).toHaveValue(text);
  expect(await scroller(page, 'product-list').evaluate((element) => element.scrollTop)).toBe(place);
  // The focus is back on the card that opened the details.
  await expect(onTop(page, `${CARD_PREFIX}${id}`)).toBeFocused();
  await expect.poll(() => pathOf(page)).toBe('/');

  // Forward opens the details again, at their address, over the list as it was.
  await page.goForward();
  await expect(heading(page, product.productName)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/produto/${id}`);
  await page.goBack();
  await expect(heading(page, product.productName)).toHaveCount(0);
  await expect(field).toHaveValue(text);
  expect(await scroller(page, 'product-list').evaluate((element) => element.scrollTop)).toBe(place);
});

test('the image page closes with back and with Escape, and the details show as they were', async ({ page, request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  await openShell(page);
  await openDetails(page, product);

  for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await onTop(page, 'carousel-area').click();
    await expect(page.getByTestId('image-page')).toBeVisible();
    expect(pathOf(page)).toBe(`/produto/${product.productID}/foto/1`);
    await close();
    await expect(page.getByTestId('image-page')).toHaveCount(0);
    await expect(heading(page, product.productName)).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(`/produto/${product.productID}`);
  }

  // Escape means nothing on the details screen itself.
  await page.keyboard.press('Escape');
  await expect(heading(page, product.productName)).toBeVisible();
  await page.goBack();
  await expect(heading(page, product.productName)).toHaveCount(0);
  await expect(page.getByTestId('search-field')).toBeVisible();
});

test("back inside the categories tab closes a category's list and keeps the grid; switching tabs adds no entry", async ({ page, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const group = groups[groups.length - 1];
  const inGroup = listed(data.filter((p) => p.productCategoryID === group.categoryId));
  await openShell(page);
  const entries = await page.evaluate(() => history.length);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await expect(heading(page, 'Categorias')).toBeVisible();
  await onTop(page, `category-name-${group.categoryId}`).click();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
  await openDetails(
    page,
    data.find((p) => p.productID === inGroup[0])!,
  );
  await expectTabBar(page);

  await page.goBack();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
  await expectTabBar(page);
  await page.goBack();
  await expect(heading(page, 'Categorias')).toBeVisible();
  await expect(onTop(page, `category-image-${group.categoryId}`)).toBeVisible();
  await expect(onTop(page, `category-name-${group.categoryId}`)).toBeFocused();
  await expect.poll(() => pathOf(page)).toBe('/categorias');

  // Forward opens the category's list again inside the tab, above the bar.
  await page.goForward();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
  await expectTabBar(page);
  await expect.poll(() => pathOf(page)).toBe(`/categorias/${group.categoryId}`);
});

test('back walks cart → details → list, and after a purchase the history matches the screens', async ({ page, request }) => {
  const { data } = await products(request);
  const product: CatalogueProduct = data.find((p) => p.productID === listed(data)[1])!;
  await openShell(page);
  await openDetails(page, product);
  await addToCart(page);
  expect(pathOf(page)).toBe('/carrinho');

  await page.goBack();
  await expect(heading(page, product.productName)).toBeVisible();
  await addToCart(page);
  await payForTheCart(page);
  // The thank-you closed itself onto the cart: the next back is the cart's own.
  await expect.poll(() => pathOf(page)).toBe('/carrinho');
  await page.goBack();
  await expect(heading(page, product.productName)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('a reload on the cart pushed from a product opens the cart from its address; back walks the addresses before it', async ({ page, request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  await openShell(page);
  await openDetails(page, product);
  await addToCart(page);
  const address = page.url();

  await watchOpening(page);
  await page.reload();
  expect(page.url()).toBe(address);
  await expect(heading(page, 'Carrinho')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  await expectOpenedOnSplash(page);
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(heading(page, product.productName)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/produto/${product.productID}`);
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

/**
 * From now on the page itself goes back the moment the screen with this text shows (before any of
 * its timers can run), and notes whether the thank-you's "Sucesso" ever shows afterwards.
 */
async function backAsSoonAs(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const note = { backAt: null as number | null, thanked: false };
    (window as unknown as { __backed: typeof note }).__backed = note;
    const showing = (match: string) =>
      Array.from(document.querySelectorAll('body *')).some((e) => e.childElementCount === 0 && e.textContent === match);
    const observer = new MutationObserver(() => {
      if (note.backAt === null && showing(wanted)) {
        note.backAt = performance.now();
        history.back();
      } else if (note.backAt !== null && showing('Sucesso')) {
        note.thanked = true;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
}

test('back from the payment wait returns to the cart; forward opens the checkout, never the wait: nothing is bought', async ({ page, request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[2])!;
  await openShell(page);
  await openDetails(page, product);
  await addToCart(page);
  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  await backAsSoonAs(page, 'Por favor, Aguarde.');
  await page.getByTestId('confirm-payment').click();

  await expect.poll(() => page.evaluate(() => (window as unknown as { __backed: { backAt: number | null } }).__backed.backAt)).not.toBeNull();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect(page.getByText('Por favor, Aguarde.', { exact: true })).toHaveCount(0);
  await page.goForward();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  expect(pathOf(page)).toBe('/carrinho');
  // The wait lasts a second and the thank-you would follow it: well past both, in the page's time.
  await page.waitForFunction(() => performance.now() > (window as unknown as { __backed: { backAt: number } }).__backed.backAt + 4500);
  expect(await page.evaluate(() => (window as unknown as { __backed: { thanked: boolean } }).__backed.thanked), 'a thank-you after the back').toBe(
    false,
  );
  await expect(page.getByText('Por favor, Aguarde.', { exact: true })).toHaveCount(0);
  // The cart still holds the product: nothing was bought.
  await page.goBack();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect(onTop(page, `row-card-${product.productID}`)).toBeVisible();
});

test('back from the thank-you returns to the cart; forward then opens the checkout, and the thank-you never shows again', async ({
  page,
  request,
}) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[3])!;
  await openShell(page);
  await openDetails(page, product);
  await addToCart(page);
  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  await backAsSoonAs(page, 'Sucesso');
  // Whether a thank-you shows again once the one left by the back is gone.
  await page.evaluate(() => {
    const seen = { gone: false, again: false };
    (window as unknown as { __again: typeof seen }).__again = seen;
    const showing = () => Array.from(document.querySelectorAll('body *')).some((e) => e.childElementCount === 0 && e.textContent === 'Sucesso');
    new MutationObserver(() => {
      const backed = (window as unknown as { __backed: { backAt: number | null } }).__backed.backAt !== null;
      if (!backed) return;
      if (!showing()) seen.gone = true;
      else if (seen.gone) seen.again = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('confirm-payment').click();

  await expect.poll(() => page.evaluate(() => (window as unknown as { __backed: { backAt: number | null } }).__backed.backAt)).not.toBeNull();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect(page.getByText('Sucesso', { exact: true })).toHaveCount(0);
  expect(pathOf(page)).toBe('/carrinho');

  await page.goForward();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  // Well past the three seconds a thank-you would have lasted, in the page's time.
  await page.waitForFunction(() => performance.now() > (window as unknown as { __backed: { backAt: number } }).__backed.backAt + 4000);
  expect(await page.evaluate(() => (window as unknown as { __again: { again: boolean } }).__again.again), 'a thank-you again after the back').toBe(
    false,
  );
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  expect(pathOf(page)).toBe('/carrinho');
});
