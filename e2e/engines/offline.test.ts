// The app on a real network, in every engine (all three let a service worker run under their
// automation): a second visit with the service gone opens the shell, the list's placeholder, and
// the cart with its product and the product's details, from the device; a reload revalidates the
// catalogue's answer; a deploy under a page the worker serves leaves the page on its version.
import { test as shopperTest, expect } from '../shopper/fixtures';
import { BASE_URL_ENV } from '../global-setup';
import { PRODUCTS_PATH, listed, products } from '../helpers';
import { type OwnService, VERSIONS_GLOBAL, newWorkerWaiting, ownService } from '../ownService';
import { expectShown, expectTitle, openShop, reloadShop, tap } from '../shopper/steps';
import type { Shopper } from '../shopper/shopper';

// The journey's own service, which it can take away: the page and the catalogue both come from it.
const test = shopperTest.extend<{ own: OwnService }>({
  own: async ({}, use) => {
    const own = await ownService(process.env[BASE_URL_ENV]!);
    await use(own);
    await own.close();
  },
  baseURL: async ({ own }, use) => use(own.url),
});

test.setTimeout(90_000);

/** Whether a service worker serves the page now, once the page's registration has settled (or has not come in the time). */
const servedByWorker = (shopper: Shopper) =>
  shopper.run(
    () =>
      new Promise<string>((resolve) => {
        if (!('serviceWorker' in navigator)) return resolve('no service workers');
        setTimeout(() => resolve('no worker active within 15 s'), 15_000);
        void navigator.serviceWorker.ready.then(() => resolve(navigator.serviceWorker.controller === null ? 'active' : 'serving'));
      }),
    null,
  );

test('with the service gone on a second visit: the shell, the placeholder, the cart and its details', async ({ shopper, own, request }) => {
  const all = (await products(request)).data;
  const product = all.find((p) => listed(all).includes(p.productID))!;
  await openShop(shopper, product.productID);
  expect(await servedByWorker(shopper), `${shopper.version}: the page's service worker`).toBe('active');
  await reloadShop(shopper, product.productID);
  expect(await servedByWorker(shopper)).toBe('serving');

  await tap(shopper, `product-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  await tap(shopper, 'add-to-cart');
  await expectTitle(shopper, 'Carrinho');
  await expectShown(shopper, `row-card-${product.productID}`);

  await own.stop();
  await shopper.reload();
  await expectShown(shopper, 'tab-bar', true, 30_000);
  await tap(shopper, 'tab-0');
  await expectShown(shopper, 'shimmer');
  await tap(shopper, 'tab-3');
  await expectTitle(shopper, 'Carrinho');
  await tap(shopper, `row-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  await expectShown(shopper, 'details-price');
});

test("a reload within the answer's max-age asks the service", async ({ shopper, own, request }) => {
  const all = (await products(request)).data;
  const product = all.find((p) => listed(all).includes(p.productID))!;
  // The page's calls, after the journey's own above.
  const asked = own.requests.filter((r) => r.target === PRODUCTS_PATH).length;
  const calls = () => own.requests.filter((r) => r.target === PRODUCTS_PATH).slice(asked);
  await openShop(shopper, product.productID);
  await expect.poll(() => calls().map((c) => c.status)).toEqual([200]);
  await reloadShop(shopper, product.productID);
  await expect.poll(() => calls().length, { message: 'the call after the reload, at the service' }).toBe(2);
  // With its copy's tag the answer is a 304. WebKitGTK's window under its driver sends none, and
  // gets the whole answer: asked of the service all the same.
  if (shopper.engine !== 'webkit') expect(calls()[1].ifNoneMatch).toBeTruthy();
  await expect.poll(() => calls()[1].status).toBe(calls()[1].ifNoneMatch === undefined ? 200 : 304);
});

test('a deploy under a page the service worker serves: the page keeps its version, the next load takes the new one', async ({
  shopper,
  own,
  request,
}) => {
  const all = (await products(request)).data;
  const product = all.find((p) => listed(all).includes(p.productID))!;
  const newer = await own.version('B');
  // Null while the page is between two loads.
  const versions = () =>
    shopper.run((name) => [...new Set((window as unknown as Record<string, string[] | undefined>)[name] ?? [])], VERSIONS_GLOBAL).catch(() => null);
  own.deploy(await own.version('A'));
  await openShop(shopper, product.productID);
  expect(await servedByWorker(shopper)).toBe('active');
  await reloadShop(shopper, product.productID);
  expect(await servedByWorker(shopper)).toBe('serving');
  expect(await versions()).toEqual(['A']);

  own.deploy(newer);
  await tap(shopper, `product-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  expect(await versions(), 'the open page, still on its own version').toEqual(['A']);

  const waiting = await shopper.run(newWorkerWaiting, null);
  expect(waiting, 'a new worker, waiting').toBe(true);
  // The new worker has the browser load the address again, from it.
  await shopper.reload();
  await expect.poll(versions, { message: 'the next load, on the new version', timeout: 30_000 }).toEqual(['B']);
  await expectTitle(shopper, product.productName);
});
