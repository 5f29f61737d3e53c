// Every screen has an address: the address bar follows what is shown, a copied address opens
// the same screen in a new page after the splash, a reload lands where it was, forward opens
// again what back closed, and an address that names nothing opens the tab under it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addToCart,
  categories,
  heading,
  listed,
  onTop,
  openDetails,
  openShell,
  payForTheCart,
  products,
  type CatalogueProduct,
  OPENING_TIMEOUT_MS,
} from './helpers';

// The reload test alone needs this: it reloads seven screens, and each reload waits out at least
// two seconds of splash, so 14 seconds are gone before any other step is counted.
test.setTimeout(60_000);

/**
 * Reads the address once, without waiting, and leaves out query and hash. Where the address may
 * change a moment after the screen does, the tests wrap it in `expect.poll`; a bare `expect`
 * demands that it is already right.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * `history.length` counts the entries ahead of the current one too, so going back does not lower
 * it.
 */
const entries = (page: Page) => page.evaluate(() => history.length);
/**
 * Matches whichever tab is marked as current. The assertions on it need exactly one match, so two
 * tabs marked at once fail as well.
 */
const selectedTab = (page: Page) => page.locator('[data-testid^="tab-"][aria-current="page"]');

/** The shell shows once the splash has had its two seconds from the page's start. */
async function afterSplash(page: Page): Promise<void> {
  // Shown: the shell may be made, hidden, while the splash shows.
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  // `performance.now()` counts from the start of the current document's navigation, so a reload or
  // a new page begins again at zero and the check holds for each opening on its own.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(2000);
  await expect(page.getByTestId('splash-cart')).toHaveCount(0);
}

async function expectDetails(page: Page, product: CatalogueProduct): Promise<void> {
  await expect(heading(page, product.productName)).toBeVisible();
  await expect(onTop(page, 'add-to-cart')).toBeVisible();
}

test("a product's copied address opens its details in a new page after the splash; back goes to the list", async ({ page, context, request }) => {
  const { data } = await products(request);
  // `listed` gives ids, so the product is looked up again in `data` for its name. The catalogue
  // needs at least three listed products here, or the `!` lets an undefined through.
  const product = data.find((p) => p.productID === listed(data)[2])!;
  await openShell(page);
  expect(pathOf(page)).toBe('/');
  await expect(page).toHaveTitle('Quillmart');
  await openDetails(page, product);
  expect(pathOf(page)).toBe(`/produto/${product.productID}`);
  await expect(page).toHaveTitle(product.productName);

  const address = page.url();
  const other = await context.newPage();
  await other.goto(address);
  await afterSplash(other);
  await expectDetails(other, product);
  await expect(other).toHaveTitle(product.productName);
  await expect(selectedTab(other)).toHaveAttribute('data-testid', 'tab-0');

  // This page was never on the list, yet back has to show it at `/`: an entry for the list must
  // lie under the product's as soon as the address is opened.
  await other.goBack();
  await expect(heading(other, product.productName)).toHaveCount(0);
  await expect(other.getByTestId('search-field')).toBeVisible();
  await expect.poll(() => pathOf(other)).toBe('/');
  await expect(other).toHaveTitle('Quillmart');
  // Forward opens the product again, at its address.
  await other.goForward();
  await expectDetails(other, product);
  await expect.poll(() => pathOf(other)).toBe(`/produto/${product.productID}`);
  await expect(other).toHaveTitle(product.productName);
  await other.close();
});

test('a reload on each screen that has an address lands on the same screen', async ({ page, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  const group = groups[0];
  await openShell(page);

  // Checks the path three times: polled before the reload, as it may trail the tap that led here;
  // right after it, to show the same address was loaded; and once the screen is up, to show the
  // app kept it and did not fall back to a tab's address. The page stays on the reloaded screen,
  // so the next step starts from there.
  const reloaded = async (path: string, check: () => Promise<void>) => {
    await expect.poll(() => pathOf(page)).toBe(path);
    await page.reload();
    expect(pathOf(page)).toBe(path);
    await afterSplash(page);
    await check();
    expect(pathOf(page)).toBe(path);
  };

  await reloaded('/', () => expect(page.getByTestId('search-field')).toBeVisible());
  await page.getByTestId('tab-1').click();
  await reloaded('/categorias', () => expect(heading(page, 'Categorias')).toBeVisible());
  await onTop(page, `category-name-${group.categoryId}`).click();
  await reloaded(`/categorias/${group.categoryId}`, async () => {
    await expect(heading(page, `Buscando por: ${group.description}`)).toBeVisible();
    await expect(selectedTab(page)).toHaveAttribute('data-testid', 'tab-1');
  });
  await page.getByTestId('tab-2').click();
  await reloaded('/favoritos', () => expect(heading(page, 'Favoritos')).toBeVisible());
  await page.getByTestId('tab-3').click();
  await reloaded('/carrinho', () => expect(heading(page, 'Carrinho')).toBeVisible());
  await page.getByTestId('tab-0').click();
  await openDetails(page, product);
  await reloaded(`/produto/${product.productID}`, () => expectDetails(page, product));
  await onTop(page, 'carousel-area').click();
  await expect(page.getByTestId('image-page')).toBeVisible();
  await reloaded(`/produto/${product.productID}/foto/1`, () => expect(page.getByTestId('image-page')).toBeVisible());

  // The screens under the reloaded one are there again, and back walks them.
  await page.goBack();
  await expectDetails(page, product);
  await expect.poll(() => pathOf(page)).toBe(`/produto/${product.productID}`);
  // One step back from the details is the list at `/`: the categories, favourites and cart visited
  // before do not come up in between.
  await page.goBack();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('a product opened from a category reloads from its address alone: over the products tab', async ({ page, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const group = groups[groups.length - 1];
  // Needs at least one product in the last category.
  const product = data.find((p) => p.productID === listed(data.filter((q) => q.productCategoryID === group.categoryId))[0])!;
  await openShell(page);
  await page.getByTestId('tab-1').click();
  await onTop(page, `category-name-${group.categoryId}`).click();
  await openDetails(page, product);
  expect(pathOf(page)).toBe(`/produto/${product.productID}`);

  await page.reload();
  await afterSplash(page);
  await expectDetails(page, product);
  // The product was opened under `tab-1`, but its address holds only the product's id, so after
  // the reload nothing tells of the category and `tab-0` is the tab under it.
  await expect(selectedTab(page)).toHaveAttribute('data-testid', 'tab-0');
  // The app's back arrow goes to the tab under it; the browser's back to the entries before the reload.
  await onTop(page, 'app-bar-back').click();
  await expect(heading(page, product.productName)).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByTestId('search-field')).toBeVisible();
});

test.describe('addresses that name nothing open the tab under them, never an error page', () => {
  // Each row gives the address, the tab that must be selected and the path left in the address
  // bar. Some ids would pass a loose number check: `1e9` parses as a billion, and 300 ones parse
  // as about 1.1e299, finite but far beyond the exact integers.
  for (const [address, tab, becomes] of [
    ['/produto/99999', 'tab-0', '/'],
    ['/produto/abc', 'tab-0', '/'],
    ['/produto/1e9', 'tab-0', '/'],
    ['/produto/%00', 'tab-0', '/'],
    [`/produto/${'1'.repeat(300)}`, 'tab-0', '/'],
    ['/categorias/99999', 'tab-1', '/categorias'],
    ['/categorias/moveis', 'tab-1', '/categorias'],
    ['/ofertas', 'tab-0', '/'],
  ] as const) {
    // The long address has 309 characters, so its test is named by the first 40 and an ellipsis.
    test(`${address.length > 40 ? `${address.slice(0, 40)}…` : address}`, async ({ page }) => {
      const answer = await page.goto(address);
      // Only the content type is checked, not the status: an unknown product's page is answered
      // with 404 and still has to carry the app.
      expect(answer!.headers()['content-type']).toBe('text/html; charset=utf-8');
      await afterSplash(page);
      await expect(selectedTab(page)).toHaveAttribute('data-testid', tab);
      await expect.poll(() => pathOf(page)).toBe(becomes);
      await expect(onTop(page, 'app-bar-back')).toHaveCount(0);
    });
  }

  test("a picture its product does not have opens the product's details", async ({ page, request }) => {
    const { data } = await products(request);
    const product = data.find((p) => p.productID === listed(data)[0])!;
    await page.goto(`/produto/${product.productID}/foto/99`);
    await afterSplash(page);
    await expectDetails(page, product);
    await expect(page.getByTestId('image-page')).toHaveCount(0);
    // Only the picture part is dropped; the product is known, so the address falls back one level
    // and not to `/`.
    await expect.poll(() => pathOf(page)).toBe(`/produto/${product.productID}`);
  });
});

test('tab switches replace the address, pushed screens add one entry each, forward opens again what back closed', async ({ page, request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[1])!;
  await openShell(page);
  // Taken after the opening, since the count depends on how the page got here; later checks
  // compare against it.
  const before = await entries(page);
  // Only the categories tab has a title of its own. The round ends on `tab-0`, so the list is
  // showing when the product is opened next.
  for (const [tab, path, title] of [
    ['tab-1', '/categorias', 'Categorias'],
    ['tab-2', '/favoritos', 'Quillmart'],
    ['tab-3', '/carrinho', 'Quillmart'],
    ['tab-0', '/', 'Quillmart'],
  ]) {
    await page.getByTestId(tab).click();
    await expect.poll(() => pathOf(page)).toBe(path);
    await expect(page).toHaveTitle(title);
  }
  expect(await entries(page)).toBe(before);

  await openDetails(page, product);
  await expect.poll(() => entries(page)).toBe(before + 1);
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(heading(page, product.productName)).toHaveCount(0);
  await page.goForward();
  await expectDetails(page, product);
  await expect.poll(() => pathOf(page)).toBe(`/produto/${product.productID}`);
  await expect(page).toHaveTitle(product.productName);
  // Still one more than at the start: forward has to reuse the entry that back left. A screen
  // pushed anew after going forward would make it `before + 2`.
  expect(await entries(page)).toBe(before + 1);
});

test("the checkout and the screens after it keep the cart's address, and the purchase ends on the cart's", async ({ page, request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[3])!;
  await openShell(page);
  await openDetails(page, product);
  await addToCart(page);
  expect(pathOf(page)).toBe('/carrinho');
  await onTop(page, 'checkout').click();
  await expect(heading(page, 'Confirmar compra')).toBeVisible();
  expect(pathOf(page)).toBe('/carrinho');
  // The checkout has the cart's path but its own history entry, so back closes it without leaving
  // the cart. The path cannot tell the two apart, which is why the heading is checked.
  await page.goBack();
  await expect(heading(page, 'Confirmar compra')).toHaveCount(0);
  await payForTheCart(page);
  await expect.poll(() => pathOf(page)).toBe('/carrinho');
  await expect(page).toHaveTitle('Quillmart');
});

test("the service writes a product's preview tags into its page", async ({ request }) => {
  const { data } = await products(request);
  const product = data.find((p) => p.productID === listed(data)[0])!;
  // A plain request runs no scripts, so tags found in this text were written by the service and
  // not added by the app.
  const page = await request.get(`/produto/${product.productID}`);
  expect(page.status()).toBe(200);
  const html = await page.text();
  expect(html).toContain('<meta property="og:type" content="product">');
  expect(html).toContain('<meta property="product:price:currency" content="BRL">');
  // The same address opens the products tab in a browser; the status still says that there is no
  // such product.
  expect((await request.get('/produto/99999')).status()).toBe(404);
});
