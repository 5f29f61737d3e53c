// The app with no connection, in every engine whose automation lets a service worker run: a
// second visit with the service gone opens the shell, the list's placeholder, and the cart with
// its product and the product's details, from the device.
import { test as shopperTest, expect } from '../shopper/fixtures';
import { BASE_URL_ENV } from '../global-setup';
import { listed, products } from '../helpers';
import { type OwnService, ownService } from '../ownService';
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
