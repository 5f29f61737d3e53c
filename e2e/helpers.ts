// What the journeys share: the catalogue as the service answers it, the shell, the two
// tables in the page's private file system, touch drags and the vibrations of the page.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { config } from '../src/Helpers/config';
import { expect } from './fixtures';

export const PRODUCTS_PATH = `/quillmart/?call=${config.productsCall}`;
export const CATEGORIES_PATH = `/quillmart/?call=${config.categoriesCall}`;
export const TAB_LABELS = ['Produtos', 'Categorias', 'Favoritos', 'Carrinho'];
export const CARD_PREFIX = 'product-card-';

export interface CatalogueProduct {
  productID: number;
  productType: number;
  productCategoryID: number;
  productName: string;
  productDescription: string;
  productCategory: string;
  productPrice: number;
}

export interface CatalogueCategory {
  categoryId: number;
  description: string;
}

async function catalogueData<T>(request: APIRequestContext, path: string): Promise<{ text: string; data: T[] }> {
  const response = await request.get(path);
  expect(response.status()).toBe(200);
  const text = await response.text();
  const body = JSON.parse(text) as { status: boolean; data: T[] };
  expect(body.status).toBe(true);
  return { text, data: body.data };
}

export const products = (request: APIRequestContext) => catalogueData<CatalogueProduct>(request, PRODUCTS_PATH);
export const categories = (request: APIRequestContext) => catalogueData<CatalogueCategory>(request, CATEGORIES_PATH);

/** The products the list shows cards for: only ordinary ones (productType 0). */
export function listed(all: readonly CatalogueProduct[]): number[] {
  return all.filter((p) => p.productType === 0).map((p) => p.productID);
}

export function priceText(value: number): string {
  const number = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
  return `R$:\u00a0${number}`;
}

export const cards = (page: Page) => page.locator(`[data-testid^="${CARD_PREFIX}"]`);

export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

/** Every tab of the bottom bar is on the screen with its label. */
export async function expectTabBar(page: Page): Promise<void> {
  for (const [index, label] of TAB_LABELS.entries()) {
    await expect(page.getByTestId(`tab-${index}`).getByText(label, { exact: true })).toBeVisible();
  }
}

/** A screen's app bar title. */
export const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/**
 * An element of the screen on top. The stacks keep the screens below in the page, each
 * with its own app bar and buttons, under an aria-hidden wrapper.
 */
export const onTop = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`);

/** The back arrow of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  const arrow = onTop(page, 'app-bar-back');
  await expect(arrow).toHaveCount(1);
  await arrow.click();
}

export type TableFile = 'Tables.Cart.json' | 'Tables.Favorite.json';

/** A table file's text as the app left it in the Origin Private File System; null while there is none. */
export function tableText(page: Page, name: TableFile): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    // A write the app commits while the file is being read makes the read fail: read it again.
    for (let attempt = 1; ; attempt++) {
      try {
        const file = await (await root.getFileHandle(fileName)).getFile();
        return await file.text();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        if (!(error instanceof DOMException && error.name === 'NotReadableError') || attempt === 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }, name);
}

/** The product IDs a table file holds, in order; null while there is no file. */
export async function tableIds(page: Page, name: TableFile): Promise<number[] | null> {
  const text = await tableText(page, name);
  if (text === null) return null;
  const entries = JSON.parse(text) as { productID: number }[];
  return entries.map((entry) => entry.productID);
}

/** Drags a finger across an element from near its right edge to near its left edge. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // A screen that has just been pushed is still sliding in: start once the row is in place.
  let box = (await target.boundingBox())!;
  await expect
    .poll(
      async () => {
        const before = box;
        await new Promise((resolve) => setTimeout(resolve, 100));
        box = (await target.boundingBox())!;
        return box.x === before.x && box.y === before.y && box.width === before.width;
      },
      { message: 'the row stops moving' },
    )
    .toBe(true);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 12;
  const to = box.x + 12;
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= steps; step++) {
      const x = from + ((to - from) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Records every navigator.vibrate call of the page (and of the pages it reloads to) in
 * window.__vibrations; the calls still reach the browser.
 */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recorded: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = recorded;
    if (typeof navigator.vibrate !== 'function') return;
    const original = navigator.vibrate.bind(navigator);
    navigator.vibrate = (pattern: VibratePattern) => {
      recorded.push(pattern);
      return original(pattern);
    };
  });
}

export const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

const ADDRESS = 'Rua das Palmeiras 120 - CEP: 01010-100 \nBairro: Centro - Cidade Lagoa Clara';
const CARD = 'VISA 4XXX XXXX XXXX 2580';
const THANKS = 'Obrigado com "comprar" conosco\n e economizar ;)';

/** Taps a product's card in the list on the screen and waits for its details. */
export async function openDetails(page: Page, product: CatalogueProduct): Promise<void> {
  await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
  await expect(heading(page, product.productName)).toBeVisible();
  await expect(onTop(page, 'details-price')).toHaveText(priceText(product.productPrice));
}

/** "Adicionar ao carrinho" on the details screen on top; the cart opens over it. */
export async function addToCart(page: Page): Promise<void> {
  const button = onTop(page, 'add-to-cart');
  await expect(button).toContainText('Adicionar ao carrinho');
  await button.click();
  await expect(heading(page, 'Carrinho')).toBeVisible();
}

/**
 * From the cart on the screen through the checkout and the payment wait to the thank-you,
 * until it closes again.
 */
export async function payForTheCart(page: Page): Promise<void> {
  const checkout = onTop(page, 'checkout');
  await expect(checkout).toContainText('Finalizar compras');
  await checkout.click();

  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  await expect(page.getByText('Este será o endereço de entrega', { exact: true })).toBeVisible();
  await expect(page.getByText('Esse será o cartão usado', { exact: true })).toBeVisible();
  const address = page.getByText('Rua das Palmeiras 120', { exact: false });
  await expect(address).toBeVisible();
  expect(await address.evaluate((element) => element.textContent)).toBe(ADDRESS);
  // Drawn on two lines: the break in the text is kept.
  expect(await address.evaluate((element) => (element as HTMLElement).innerText.split('\n').length)).toBe(2);
  await expect(page.getByText(CARD, { exact: true })).toBeVisible();

  const confirm = page.getByTestId('confirm-payment');
  await expect(confirm).toContainText('Confirmar pagamento');
  await confirm.click();

  await expect(page.getByText('Por favor, Aguarde.', { exact: true })).toBeVisible();
  await expect(page.getByText('Sucesso', { exact: true })).toBeVisible();
  const thanks = page.getByText('Obrigado com "comprar" conosco', { exact: false });
  await expect(thanks).toBeVisible();
  expect(await thanks.evaluate((element) => element.textContent)).toBe(THANKS);
  // The wait screen gave its place to the thank-you.
  await expect(page.getByText('Por favor, Aguarde.', { exact: true })).toHaveCount(0);

  await expect(page.getByText('Sucesso', { exact: true })).toHaveCount(0, { timeout: 15_000 });
  await expect(heading(page, 'Carrinho')).toBeVisible();
  // Neither the checkout nor the wait is left under the cart.
  await expect(page.getByText('Este será o endereço de entrega', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);
  await expect(page.getByText('Por favor, Aguarde.', { exact: true })).toHaveCount(0);
}
