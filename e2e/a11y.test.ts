// Every screen as assistive technology and a keyboard meet it: the audit finds nothing
// critical or serious (but the palette's own contrast), the page speaks Portuguese, each
// screen has one heading and a main landmark, and the console stays quiet throughout.
import type { Page } from '@playwright/test';
import { test, expect, type ConsoleEntry } from './fixtures';
import { audit, type Finding } from './axe';
import { addToCart, categories, heading, listed, onTop, openDetails, openShell, products, tableIds } from './helpers';

test.setTimeout(90_000);

/** Audits the screen on top once it has settled; collects its findings under its name. */
async function screen(page: Page, name: string, found: Record<string, Finding[]>): Promise<void> {
  // Transitions over: nothing is moving in or out.
  await page.waitForTimeout(400);
  const findings = await audit(page);
  if (findings.length > 0) found[name] = findings;
  await expect(page.locator('main:not([aria-hidden="true"] *), [role="main"]:not([aria-hidden="true"] *)').first()).toBeAttached();
}

const noise = (messages: readonly ConsoleEntry[]) => messages.filter((m) => m.type === 'warning' || m.type === 'error');

test('every screen passes the audit, with a heading and a main landmark, and no warning in the console', async ({
  page,
  request,
  consoleMessages,
}) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  const group = groups[0];
  const inGroup = data.find((p) => p.productID === listed(data.filter((q) => q.productCategoryID === group.categoryId))[0])!;
  const found: Record<string, Finding[]> = {};

  await openShell(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  await expect(onTop(page, `product-card-${product.productID}`)).toBeVisible();
  await screen(page, 'products', found);

  await openDetails(page, product);
  await screen(page, 'details', found);
  await onTop(page, 'carousel-area').click();
  await expect(page.getByTestId('image-page')).toBeVisible();
  await screen(page, 'image page', found);
  await page.keyboard.press('Escape');
  await addToCart(page);
  await screen(page, 'cart over the details', found);
  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  await screen(page, 'checkout', found);
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();

  await page.getByTestId('tab-1').click();
  await expect(heading(page, 'Categorias')).toBeVisible();
  await expect(onTop(page, `category-image-${group.categoryId}`)).toBeVisible();
  await screen(page, 'categories', found);
  await onTop(page, `category-name-${group.categoryId}`).click();
  await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
  await expect(onTop(page, `product-card-${inGroup.productID}`)).toBeVisible();
  await screen(page, "a category's products", found);

  await page.getByTestId('tab-2').click();
  await expect(heading(page, 'Favoritos')).toBeVisible();
  await screen(page, 'favourites, empty', found);
  await page.getByTestId('tab-3').click();
  await expect(heading(page, 'Carrinho')).toBeVisible();
  await expect(onTop(page, `row-card-${product.productID}`)).toBeVisible();
  await screen(page, 'cart tab', found);

  expect(found, 'critical and serious findings, by screen').toEqual({});
  expect(noise(consoleMessages), 'warnings and errors in the console').toEqual([]);
});

/** Presses Tab until the element with this test id on the screen on top has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  const target = onTop(page, testId);
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

test('the keyboard alone opens a product, marks it, buys it and removes a row, and moves between tabs', async ({
  page,
  request,
}) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const [firstId, secondId] = listed(data);
  const first = data.find((p) => p.productID === firstId)!;
  const second = data.find((p) => p.productID === secondId)!;
  await openShell(page);
  await expect(onTop(page, `product-card-${first.productID}`)).toBeVisible();

  await tabTo(page, `product-card-${first.productID}`);
  await page.keyboard.press('Enter');
  await expect(heading(page, first.productName)).toBeFocused();
  await tabTo(page, 'favorite-heart');
  await page.keyboard.press('Space');
  await expect(onTop(page, 'favorite-heart')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => tableIds(page, 'Tables.Favorite.json')).toEqual([first.productID]);
  await tabTo(page, 'add-to-cart');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Carrinho')).toBeFocused();

  // Back to the list by the app bar's arrow, then the second product into the cart too.
  await tabTo(page, 'app-bar-back');
  await page.keyboard.press('Enter');
  await expect(heading(page, first.productName)).toBeVisible();
  await tabTo(page, 'app-bar-back');
  await page.keyboard.press('Enter');
  await expect(onTop(page, `product-card-${first.productID}`)).toBeFocused();
  await tabTo(page, `product-card-${second.productID}`);
  await page.keyboard.press('Enter');
  await tabTo(page, 'add-to-cart');
  await page.keyboard.press('Enter');
  await expect(onTop(page, `row-card-${first.productID}`)).toBeVisible();

  // A row's removal, which a finger does with a swipe, is the Delete key on the focused row.
  await tabTo(page, `row-card-${first.productID}`);
  await page.keyboard.press('Delete');
  await expect(onTop(page, `row-card-${first.productID}`)).toHaveCount(0);
  await expect.poll(() => tableIds(page, 'Tables.Cart.json')).toEqual([second.productID]);

  await tabTo(page, 'checkout');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Confirmar compra')).toBeFocused();
  await tabTo(page, 'confirm-payment');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sucesso', { exact: true })).toBeVisible();
  await expect(heading(page, 'Carrinho')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => tableIds(page, 'Tables.Cart.json')).toEqual([]);

  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await tabTo(page, 'tab-1');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Categorias')).toBeVisible();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
  await tabTo(page, `category-name-${groups[0].categoryId}`);
  await page.keyboard.press('Enter');
  await expect(heading(page, `Buscando por: ${groups[0].description}`)).toBeFocused();
});
