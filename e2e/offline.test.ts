// The installed app: its web manifest and icons, its service worker, and what it does with no
// connection. Chromium: Playwright's Firefox and WebKit are not the engines the journeys drive.
import type { CDPSession, Page } from '@playwright/test';
import { ICONS, MANIFEST_FILE, SERVICE_WORKER_FILE } from '../scripts/webManifest';
import { test, expect } from './fixtures';
import {
  CARD_PREFIX,
  OPENING_TIMEOUT_MS,
  PRODUCTS_PATH,
  addToCart,
  goBack,
  heading,
  onTop,
  openDetails,
  openShell,
  priceText,
  products,
  type CatalogueProduct,
} from './helpers';
import { VERSIONS_GLOBAL, newWorkerWaiting, ownService, type OwnService } from './ownService';

/** Waits until the page's service worker is active, and answers whether it serves this page. */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** The address of every entry of every cache the page's origin holds, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search);
    }
    return all;
  });
}

/** The tab bar's tab; waits for it to show. */
async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the app is installable: its manifest, its icons, and nothing Chromium finds missing', async ({ page, request }) => {
  const manifest = await request.get(`/${MANIFEST_FILE}`);
  expect(manifest.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  expect(manifest.headers()['cache-control']).toBe('no-cache');
  const body = (await manifest.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(body).toMatchObject({
    name: 'Quillmart',
    short_name: 'Quillmart',
    lang: 'pt-BR',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2196F3',
    background_color: '#f6f6f6',
  });
  expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of body.icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    const side = Number(icon.sizes.split('x')[0]);
    expect(pngSize(await answer.body())).toEqual({ width: side, height: side });
  }
  expect(ICONS).toHaveLength(body.icons.length);

  await openShell(page);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Playwright's contexts are the browser's private windows, which Chromium never installs from.
  await expect
    .poll(
      async () =>
        ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map(
          (e) => e.errorId,
        ),
      {
        message: "Chromium's installability check",
      },
    )
    .toEqual(['in-incognito']);
});

test('the service worker and the manifest are served to be asked for again, never kept', async ({ request }) => {
  const worker = await request.get(`/${SERVICE_WORKER_FILE}`);
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  // Made from the build's own files: every script of the page is in it.
  const page = await (await request.get('/')).text();
  const scripts = [...page.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1]);
  expect(scripts.length).toBeGreaterThan(0);
  const text = await worker.text();
  for (const script of scripts) expect(text).toContain(`"${script}"`);
});

test.describe('with no connection on a second visit', () => {
  test('the splash, the shell, the placeholder, and the cart and favourites with their details, from the device', async ({
    page,
    context,
    request,
  }) => {
    // Three loads and a walk through the shop: longer than a journey's 30 s on a busy machine.
    test.setTimeout(90_000);
    const all = (await products(request)).data;
    const [inCart, favourite] = all.filter((p) => p.productType === 0);

    await openShell(page);
    expect(await workerReady(page), 'the first visit, whose page the worker does not serve').toBe(false);
    // The second visit, which the worker serves: the products are put away, their pictures shown.
    await page.reload();
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    expect(await workerReady(page)).toBe(true);
    await openDetails(page, inCart);
    await addToCart(page);
    await goBack(page);
    await goBack(page);
    await openDetails(page, favourite);
    await onTop(page, 'favorite-heart').click();
    await expect(onTop(page, 'favorite-heart')).toHaveAttribute('aria-pressed', 'true');
    await goBack(page);

    const cached = await cachedAddresses(page);
    const everything = Object.values(cached).flat();
    expect(
      everything.filter((address) => address.startsWith('/quillmart')),
      'catalogue answers kept by the worker',
    ).toEqual([]);
    const pictures = Object.entries(cached).find(([name]) => name === 'quillmart-pictures')?.[1] ?? [];
    expect(pictures.length, 'pictures shown, kept').toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    // The catalogue cannot be reached: the list keeps its placeholder.
    await expect(onTop(page, 'shimmer')).toBeVisible();
    await expect(page.locator(`[data-testid^="${CARD_PREFIX}"]`)).toHaveCount(0);

    await openTab(page, 3);
    await expectRowOpens(page, inCart);
    await openTab(page, 2);
    await expectRowOpens(page, favourite);
  });
});

/** The product's row is there with its picture, and opens the product's details, from the device. */
async function expectRowOpens(page: Page, product: CatalogueProduct): Promise<void> {
  const row = onTop(page, `row-card-${product.productID}`);
  await expect(row).toBeVisible();
  await expect
    .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: "the row's picture" })
    .toBe(true);
  await row.click();
  await expect(heading(page, product.productName)).toBeVisible();
  await expect(onTop(page, 'details-price')).toHaveText(priceText(product.productPrice));
  await goBack(page);
}

test.describe('a new version deployed under an open page the service worker serves', () => {
  // Three loads, a worker installed twice and a deploy: longer than a journey's 30 s on a busy machine.
  test.describe.configure({ timeout: 90_000 });

  /** The versions whose scripts have run in the page. */
  const versions = (page: Page) =>
    page.evaluate((name) => [...new Set((window as unknown as Record<string, string[] | undefined>)[name] ?? [])], VERSIONS_GLOBAL);

  /**
   * Opens version A of the app from its worker and a product's details, then deploys version B
   * under the open page and has the browser find B's worker, which waits.
   */
  async function deployUnderOpenProduct(page: Page, own: OwnService, product: CatalogueProduct): Promise<void> {
    const newer = await own.version('B');
    await page.goto(`${own.url}/`);
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    await workerReady(page);
    await page.reload();
    await expect(onTop(page, `${CARD_PREFIX}${product.productID}`)).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    expect(await workerReady(page)).toBe(true);
    expect(await versions(page)).toEqual(['A']);

    own.deploy(newer);
    const before = own.requests.length;
    await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
    await expect(heading(page, product.productName)).toBeVisible();
    expect(await versions(page), 'the open page, still on its own version').toEqual(['A']);
    expect(
      own.requests.slice(before).filter((r) => r.status === 404),
      'nothing missing',
    ).toEqual([]);

    // The browser finds the new worker (as at a navigation); it waits while the page is open.
    expect(await page.evaluate(newWorkerWaiting), 'a new worker, waiting').toBe(true);
    expect(await versions(page)).toEqual(['A']);
  }

  test('the page keeps its own version; the next load takes the new one', async ({ page, baseURL, request }) => {
    const own = await ownService(baseURL!, 'A');
    try {
      const [product] = (await products(request)).data;
      await deployUnderOpenProduct(page, own, product);

      await page.reload();
      await expect(heading(page, product.productName)).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
      expect(await versions(page), 'the next load, on the new version').toEqual(['B']);
      expect(new URL(page.url()).pathname).toBe(`/produto/${product.productID}`);
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
      expect(
        own.requests.filter((r) => r.status === 404),
        'nothing missing',
      ).toEqual([]);
    } finally {
      await own.close();
    }
  });

  // With no answer at all, or a connection that is never answered, the worker does not wait for the network.
  const serviceOut: [string, (own: OwnService) => Promise<void>][] = [
    ['gone', (own) => own.stop()],
    ['stalled', (own) => own.stall()],
  ];
  for (const [how, takeAway] of serviceOut) {
    test(`with the service ${how} at the next load, the new version opens from its worker`, async ({ page, baseURL, request }) => {
      const own = await ownService(baseURL!, 'A');
      try {
        const [product] = (await products(request)).data;
        await deployUnderOpenProduct(page, own, product);
        await takeAway(own);

        await page.reload();
        await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
        expect(await versions(page), 'the next load, on the new version').toEqual(['B']);
        expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
      } finally {
        await own.close();
      }
    });
  }
});

test('a catalogue call with the worker serving the page still reaches the service', async ({ page, baseURL }) => {
  const own = await ownService(baseURL!);
  try {
    await page.goto(`${own.url}/`);
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    await workerReady(page);
    await page.reload();
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    expect(await workerReady(page)).toBe(true);
    await expect.poll(() => own.requests.filter((r) => r.target === PRODUCTS_PATH).length).toBe(2);
  } finally {
    await own.close();
  }
});
