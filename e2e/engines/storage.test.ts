// The cart and the favourites wherever the shopper's browser keeps them, or cannot: a normal
// window, a private one, Safari before 26 (a private file system that cannot be written from
// the page) and a browser that refuses every kind of storage; and a shopper whose browser
// changes what it offers keeps the cart.
import { test, expect, inSituation } from '../shopper/fixtures';
import { type CatalogueProduct, listed, products } from '../helpers';
import { attributeOf, expectShown, expectText, expectTitle, openShop, reloadShop, tap } from '../shopper/steps';
import { type Shopper, type Situation, situationName } from '../shopper/shopper';

test.setTimeout(90_000);

const PAGE_ONLY = 'This browser keeps no files for this page: the cart and the favourites last only until the page is closed';
const EMPTY_CART = 'Carrinho de compras está vazio';
const NO_FAVOURITES = 'Sem favoritos até o momento';

async function addToCart(shopper: Shopper, product: CatalogueProduct): Promise<void> {
  await tap(shopper, `product-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  await tap(shopper, 'add-to-cart');
  await expectTitle(shopper, 'Carrinho');
  await expectShown(shopper, `row-card-${product.productID}`);
}

async function markFavourite(shopper: Shopper, product: CatalogueProduct): Promise<void> {
  await tap(shopper, `product-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  await tap(shopper, 'favorite-heart');
  await expect.poll(() => attributeOf(shopper, 'favorite-heart', 'aria-pressed')).toBe('true');
  await shopper.back();
  await expectShown(shopper, 'search-field');
}

/** Opens the cart or the favourites tab. */
async function openTab(shopper: Shopper, tab: 'tab-2' | 'tab-3'): Promise<void> {
  await tap(shopper, tab);
  await expectTitle(shopper, tab === 'tab-3' ? 'Carrinho' : 'Favoritos');
}

/** The rows on the screen on top, by product id, top to bottom. */
const rows = (shopper: Shopper) =>
  shopper.run(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="row-card-"]'))
        .filter((row) => row.closest('[aria-hidden="true"], [inert]') === null && row.getBoundingClientRect().height > 0)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => Number(row.getAttribute('data-testid')!.slice('row-card-'.length))),
    null,
  );

async function expectTab(shopper: Shopper, tab: 'tab-2' | 'tab-3', ids: number[]): Promise<void> {
  await openTab(shopper, tab);
  await expect.poll(() => rows(shopper), { message: `the rows of ${tab === 'tab-3' ? 'the cart' : 'the favourites'}` }).toEqual(ids);
}

const warnings = async (shopper: Shopper) => (await shopper.consoleLines()).filter((line) => line === `warning ${PAGE_ONLY}`);

for (const situation of ['normal', 'private', 'safari'] as const satisfies readonly Situation[]) {
  inSituation(situation, () => {
    test('the cart and a favourite are kept across a reload', async ({ shopper, request }) => {
      const { data } = await products(request);
      const [first, second] = listed(data).map((id) => data.find((p) => p.productID === id)!);

      await openShop(shopper, first.productID);
      await markFavourite(shopper, second);
      await addToCart(shopper, first);
      await shopper.back();
      await shopper.back();
      await expectShown(shopper, 'search-field');

      await reloadShop(shopper, first.productID);
      await expectTab(shopper, 'tab-3', [first.productID]);
      await expectTab(shopper, 'tab-2', [second.productID]);
      expect(await warnings(shopper), 'the tables are kept: no word of a page-only store').toEqual([]);
    });
  });
}

inSituation('no-storage', () => {
  test('with no storage at all the cart and favourites work for the life of the page, which says so once', async ({ shopper, request }) => {
    const { data } = await products(request);
    const [first, second] = listed(data).map((id) => data.find((p) => p.productID === id)!);

    await openShop(shopper, first.productID);
    await openTab(shopper, 'tab-3');
    await expectText(shopper, EMPTY_CART);
    await tap(shopper, 'tab-0');
    await markFavourite(shopper, second);
    await addToCart(shopper, first);
    await shopper.back();
    await shopper.back();
    await expectTab(shopper, 'tab-3', [first.productID]);
    await expectTab(shopper, 'tab-2', [second.productID]);
    expect(await warnings(shopper)).toHaveLength(1);

    // A new page starts with nothing, and works again. (A reload opens the tab it was on.)
    await tap(shopper, 'tab-0');
    await reloadShop(shopper, first.productID);
    await openTab(shopper, 'tab-2');
    await expectText(shopper, NO_FAVOURITES);
    await openTab(shopper, 'tab-3');
    await expectText(shopper, EMPTY_CART);
    await tap(shopper, 'tab-0');
    await addToCart(shopper, second);
    expect(await warnings(shopper)).toHaveLength(2);
  });
});

/** Whether the page's private file system holds a table file, and the product IDs in it. */
const privateTable = (shopper: Shopper, name: string) =>
  shopper.run(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const text = await (await (await root.getFileHandle(name)).getFile()).text();
      return (JSON.parse(text) as { productID: number }[]).map((entry) => entry.productID);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, name);

test.describe('a browser that changes what it offers', () => {
  // Chromium is the engine that can be moved between the two in one profile: its private file
  // system is taken from the page, or given back, on the next load.
  test.skip(({ engine }) => engine !== 'chromium', 'one profile in two situations: Chromium only');

  for (const [from, to] of [
    ['safari', 'normal'],
    ['normal', 'safari'],
  ] as const) {
    test(`a cart kept as ${from} is there as ${to}, moved to the new store once`, async ({ openShopper, request }) => {
      const { data } = await products(request);
      const [first, second] = listed(data).map((id) => data.find((p) => p.productID === id)!);
      const shopper = await openShopper(from);

      await openShop(shopper, first.productID);
      await addToCart(shopper, first);
      expect(await privateTable(shopper, 'Tables.Cart.json')).toEqual(from === 'normal' ? [first.productID] : null);

      await shopper.run((name) => {
        window.name = name;
      }, situationName(to));
      // Back to the list, so the reload starts there (a reload on a pushed screen opens it again).
      await shopper.back();
      await shopper.back();
      await expectShown(shopper, 'search-field');
      await reloadShop(shopper, first.productID);
      await expectTab(shopper, 'tab-3', [first.productID]);
      // Moved: in the private file system now that it writes, out of it now that it does not.
      await expect.poll(() => privateTable(shopper, 'Tables.Cart.json')).toEqual(to === 'normal' ? [first.productID] : null);

      // And from then on kept in the new place.
      await tap(shopper, 'tab-0');
      await addToCart(shopper, second);
      await shopper.back();
      await shopper.back();
      await expectShown(shopper, 'search-field');
      await reloadShop(shopper, first.productID);
      await expectTab(shopper, 'tab-3', [first.productID, second.productID]);
    });
  }
});
