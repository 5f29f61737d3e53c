// The shopper's road in every engine: the list and its prices after the splash, the search,
// a category, the details, the cart and a favourite across a reload, the purchase, the
// browser's back and the keyboard alone; none of it may raise an error in the page.
import { test, expect } from '../shopper/fixtures';
import { type CatalogueProduct, OPENING_TIMEOUT_MS, categories, listed, onTopSelector, priceText, products } from '../helpers';
import {
  attributeOf,
  cardIds,
  expectShown,
  expectText,
  expectTitle,
  focused,
  openShop,
  reloadShop,
  settled,
  tabTo,
  tap,
  textOf,
} from '../shopper/steps';
import type { EarlyWorkerSeen, Shopper, SlideSeen, SplashSeen } from '../shopper/shopper';

// The thank-you closes itself after three seconds; WebKit's driver is slow to start.
test.setTimeout(90_000);

function matching(all: readonly CatalogueProduct[], text: string): CatalogueProduct[] {
  const wanted = text.toLowerCase();
  return all.filter((p) => [p.productName, p.productDescription, p.productCategory].some((field) => field.toLowerCase().includes(wanted)));
}

async function openDetails(shopper: Shopper, product: CatalogueProduct): Promise<void> {
  await tap(shopper, `product-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  await expect.poll(() => textOf(shopper, 'details-price').then(spaced)).toBe(spaced(priceText(product.productPrice)));
  // Unlike the shell after the splash, the details come in by the app's slide, from the right edge.
  // Waited for: a loaded WebKit tells the page of the slide after the details show.
  const slide = () =>
    shopper.run(() => {
      const slides = (window as unknown as { __shopperSlides: SlideSeen[] }).__shopperSlides;
      const opened = slides.find(({ card }) => card.isConnected && card.querySelector('[data-testid="details-price"]') !== null);
      return opened === undefined ? null : { from: opened.from === innerWidth ? 'right edge' : opened.from, to: opened.to };
    }, null);
  await expect.poll(slide, { message: "the details' slide, from the right edge to its place" }).toEqual({ from: 'right edge', to: 0 });
}

/** Text with its runs of white space (the price's no-break space among them) as one space, trimmed. */
const spaced = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

const heartPressed = (shopper: Shopper) => attributeOf(shopper, 'favorite-heart', 'aria-pressed');

test('after the splash the list shows its products with prices; the search narrows it; a category lists its own', async ({ shopper, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const shown = listed(data);
  const first = data.find((p) => p.productID === shown[0])!;

  await shopper.open('/');
  await settled(shopper, onTopSelector(`product-card-${first.productID}`), 'the first card', OPENING_TIMEOUT_MS);
  const splash = await shopper.run(() => (window as unknown as { __shopperSplash: SplashSeen }).__shopperSplash, null);
  // The shell took the splash's place as a browser shows a new page: where it belongs from the
  // first frame it showed in.
  expect(splash, 'a splash on the screen before the shell, which showed in its place').toEqual({ seen: true, shell: true, barLeft: 0 });
  // The list came from the worker the page started as it opened (the app's code has no call of
  // its own for the products then), so this engine runs that worker by its name.
  const early = await shopper.run(() => (window as unknown as { __shopperEarlyWorker: () => EarlyWorkerSeen }).__shopperEarlyWorker(), null);
  expect(early, "the page's products worker, taken by the app").toEqual({ started: true, left: false });
  // Nor did it slide there afterwards (the card that holds the tab bar now).
  const shellSlides = await shopper.run(
    () =>
      (window as unknown as { __shopperSlides: SlideSeen[] }).__shopperSlides
        .filter(({ card }) => card.querySelector('[data-testid="tab-bar"]') !== null)
        .map(({ from, to }) => ({ from, to })),
    null,
  );
  expect(shellSlides, "the shell's slides").toEqual([]);
  await expectShown(shopper, 'splash-cart', false);
  const card = await textOf(shopper, `product-card-${first.productID}`);
  expect(card).toContain(first.productName);
  expect(spaced(card)).toContain(spaced(priceText(first.productPrice)));

  const text = 'madeira';
  const found = listed(matching(data, text));
  expect(found.length).toBeGreaterThan(1);
  await tap(shopper, 'search-field');
  await shopper.type(text);
  await expect.poll(() => cardIds(shopper, 'product-card-'), { message: `the cards for "${text}"` }).toEqual(found);
  await tap(shopper, 'search-clear');
  await expect.poll(() => cardIds(shopper, 'product-card-').then((ids) => ids[0])).toBe(first.productID);

  const group = groups[groups.length - 1];
  const inGroup = listed(data.filter((p) => p.productCategoryID === group.categoryId));
  await tap(shopper, 'tab-1');
  await expectTitle(shopper, 'Categorias');
  await tap(shopper, `category-name-${group.categoryId}`);
  await expectTitle(shopper, `Buscando por: ${group.description}`);
  await settled(shopper, onTopSelector(`product-card-${inGroup[0]}`), "the category's first card");
  const ids = await cardIds(shopper, 'product-card-');
  expect(ids.length).toBeGreaterThan(0);
  expect(inGroup.slice(0, ids.length)).toEqual(ids);
});

test('the cart and a favourite are there after a reload', async ({ shopper, request }) => {
  const { data } = await products(request);
  const [firstId, secondId] = listed(data);
  const product = data.find((p) => p.productID === secondId)!;

  await openShop(shopper, firstId);
  await openDetails(shopper, product);
  expect(await heartPressed(shopper)).toBe('false');
  await tap(shopper, 'favorite-heart');
  await expect.poll(() => heartPressed(shopper)).toBe('true');
  await tap(shopper, 'add-to-cart');
  await expectTitle(shopper, 'Carrinho');
  await expectShown(shopper, `row-card-${product.productID}`);
  // Back to the list, so the reload starts there (a reload on a pushed screen opens it again).
  await shopper.back();
  await shopper.back();
  await expectShown(shopper, 'search-field');

  await reloadShop(shopper, firstId);
  await tap(shopper, 'tab-3');
  await expectTitle(shopper, 'Carrinho');
  await expectShown(shopper, `row-card-${product.productID}`);
  expect(spaced(await textOf(shopper, `row-card-${product.productID}`))).toContain(spaced(priceText(product.productPrice)));
  await tap(shopper, 'tab-2');
  await expectTitle(shopper, 'Favoritos');
  await expectShown(shopper, `row-card-${product.productID}`);
  await tap(shopper, 'tab-0');
  await openDetails(shopper, product);
  // The details read the favourites table once they are open: the heart is set when it answers.
  await expect.poll(() => heartPressed(shopper), { message: 'the heart, read from the table' }).toBe('true');
});

test('the purchase goes to "Sucesso" and back to the cart, which it empties', async ({ shopper, request }) => {
  const { data } = await products(request);
  const [firstId] = listed(data);
  const product = data.find((p) => p.productID === firstId)!;

  await openShop(shopper, firstId);
  await openDetails(shopper, product);
  await tap(shopper, 'add-to-cart');
  await expectTitle(shopper, 'Carrinho');
  await tap(shopper, 'checkout');
  await expectTitle(shopper, 'Confirmar compra');
  await tap(shopper, 'confirm-payment');
  await expectText(shopper, 'Sucesso');
  await expectText(shopper, 'Sucesso', false, 15_000);
  // Back on the cart that opened the checkout, which lists what it listed until it loads again.
  await expectTitle(shopper, 'Carrinho');
  await expectShown(shopper, `row-card-${product.productID}`);
  await shopper.back();
  await expectTitle(shopper, product.productName);
  await shopper.back();
  await tap(shopper, 'tab-3');
  await expectTitle(shopper, 'Carrinho');
  await expectText(shopper, 'Carrinho de compras está vazio');
  await expectShown(shopper, 'checkout', false);
});

test("the browser's back closes the screen on top, in the products tab and inside a category", async ({ shopper, request }) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const [firstId] = listed(data);
  const product = data.find((p) => p.productID === firstId)!;
  const group = groups[0];

  await openShop(shopper, firstId);
  await openDetails(shopper, product);
  await tap(shopper, 'carousel-area');
  await expectShown(shopper, 'image-page');
  await shopper.back();
  await expectShown(shopper, 'image-page', false);
  await expectTitle(shopper, product.productName);
  await shopper.back();
  await expectShown(shopper, 'search-field');
  await expectShown(shopper, 'details-price', false);

  await tap(shopper, 'tab-1');
  await tap(shopper, `category-name-${group.categoryId}`);
  await expectTitle(shopper, `Buscando por: ${group.description}`);
  await shopper.back();
  await expectTitle(shopper, 'Categorias');
  await expectShown(shopper, `category-image-${group.categoryId}`);
});

const pathOf = (shopper: Shopper) => shopper.run(() => location.pathname, null);
const entries = (shopper: Shopper) => shopper.run(() => history.length, null);

test('addresses: forward opens again what back closed, a tab switch replaces the address, a reload and an unknown address', async ({
  shopper,
  request,
}) => {
  const [{ data }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  const [firstId] = listed(data);
  const product = data.find((p) => p.productID === firstId)!;
  const group = groups[0];

  await openShop(shopper, firstId);
  const before = await entries(shopper);
  await tap(shopper, 'tab-2');
  await expect.poll(() => pathOf(shopper)).toBe('/favoritos');
  await tap(shopper, 'tab-0');
  await expect.poll(() => pathOf(shopper)).toBe('/');
  expect(await entries(shopper), 'tab switches add no entry').toBe(before);

  await openDetails(shopper, product);
  await expect.poll(() => pathOf(shopper)).toBe(`/produto/${firstId}`);
  await shopper.back();
  await expectShown(shopper, 'details-price', false);
  await expect.poll(() => pathOf(shopper)).toBe('/');
  await shopper.forward();
  await expectTitle(shopper, product.productName);
  await expect.poll(() => pathOf(shopper)).toBe(`/produto/${firstId}`);

  // Inside the categories tab: back closes the category's list, forward opens it again above the bar.
  await shopper.back();
  await tap(shopper, 'tab-1');
  await tap(shopper, `category-name-${group.categoryId}`);
  await expectTitle(shopper, `Buscando por: ${group.description}`);
  await expect.poll(() => pathOf(shopper)).toBe(`/categorias/${group.categoryId}`);
  await shopper.back();
  await expectTitle(shopper, 'Categorias');
  await shopper.forward();
  await expectTitle(shopper, `Buscando por: ${group.description}`);
  await expectShown(shopper, 'tab-bar');

  // A reload comes back to the screen, after the splash.
  await shopper.reload();
  await expectTitle(shopper, `Buscando por: ${group.description}`);
  await expect.poll(() => pathOf(shopper)).toBe(`/categorias/${group.categoryId}`);

  // An address that names nothing falls to the tab beneath.
  await shopper.open('/produto/99999');
  await expectShown(shopper, 'search-field', true, OPENING_TIMEOUT_MS);
  await expect.poll(() => pathOf(shopper)).toBe('/');
  await expectShown(shopper, 'details-price', false);
});

test('the keyboard alone opens a product, marks it, buys it and reaches the tabs', async ({ shopper, request }) => {
  const { data } = await products(request);
  const [firstId] = listed(data);
  const product = data.find((p) => p.productID === firstId)!;

  await openShop(shopper, firstId);
  await tabTo(shopper, `product-card-${firstId}`);
  await shopper.press('Enter');
  await expectTitle(shopper, product.productName);
  await tabTo(shopper, 'favorite-heart');
  await shopper.press('Space');
  await expect.poll(() => heartPressed(shopper)).toBe('true');
  await tabTo(shopper, 'add-to-cart');
  await shopper.press('Enter');
  await expectTitle(shopper, 'Carrinho');
  await tabTo(shopper, 'checkout');
  await shopper.press('Enter');
  await expectTitle(shopper, 'Confirmar compra');
  await tabTo(shopper, 'confirm-payment');
  await shopper.press('Enter');
  await expectText(shopper, 'Sucesso');
  await expectText(shopper, 'Sucesso', false, 15_000);
  await expectTitle(shopper, 'Carrinho');

  await tabTo(shopper, 'app-bar-back');
  await shopper.press('Enter');
  await expectTitle(shopper, product.productName);
  await tabTo(shopper, 'app-bar-back');
  await shopper.press('Enter');
  await expectShown(shopper, 'search-field');
  await tabTo(shopper, 'tab-2');
  await shopper.press('Enter');
  await expectTitle(shopper, 'Favoritos');
  await expectShown(shopper, `row-card-${firstId}`);
  expect(await focused(shopper)).toBe('tab-2');
  await tabTo(shopper, 'tab-3');
  await shopper.press('Enter');
  await expectText(shopper, 'Carrinho de compras está vazio');
});
