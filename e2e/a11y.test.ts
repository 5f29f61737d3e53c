// Every screen as assistive technology and a keyboard meet it: the audit finds nothing
// critical or serious (but the palette's own contrast), the page speaks Portuguese, each
// screen has one heading and a main landmark, and the console stays quiet throughout.
import type { Page } from '@playwright/test';
import { test, expect, type ConsoleEntry } from './fixtures';
import { audit, type Finding } from './axe';
import { addToCart, categories, heading, listed, onTop, openDetails, openShell, products } from './helpers';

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
  await onTop(page, `category-image-${group.categoryId}`).click();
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
