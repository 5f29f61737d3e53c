// Journeys on a real network's bad days: a bundle that does not arrive, a connection that goes
// and comes back, a catalogue answer still fresh in the browser's cache.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { CARD_PREFIX, OPENING_TIMEOUT_MS, PRODUCTS_PATH, heading, onTop, openShell, products, type CatalogueProduct } from './helpers';
import { VERSIONS_GLOBAL, ownService } from './ownService';

const DETAILS_BUNDLE = /\/_expo\/static\/js\/web\/DetailsProductPage-[0-9a-f]+\.js$/;

/** What the page shows as text: no raw error may ever be in it. */
const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

/** The list is on the screen as it was, with the card that was tapped, and no details screen. */
async function expectListAsItWas(page: Page, product: CatalogueProduct): Promise<void> {
  await expect(onTop(page, `${CARD_PREFIX}${product.productID}`)).toBeVisible();
  await expect(heading(page, product.productName)).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname, { message: 'the address of the list' }).toBe('/');
  expect(await pageText(page)).not.toMatch(/Loading module|failed|Error|Erro/);
}

/** Console errors other than the browser's own line for a request that failed. */
function consoleErrors(messages: { type: string; text: string }[]): string[] {
  return messages.filter((m) => m.type === 'error' && !/^Failed to load resource/.test(m.text)).map((m) => m.text);
}

test.describe('the details bundle does not arrive', () => {
  test('lost once as a card is tapped: the list stays, and the next tap opens the details', async ({ page, request, consoleMessages }) => {
    const [product] = (await products(request)).data;
    let losing = true;
    const asked: string[] = [];
    await page.route(DETAILS_BUNDLE, (route) => {
      asked.push(losing ? 'lost' : 'sent');
      return losing ? route.abort('connectionreset') : route.continue();
    });
    await openShell(page);

    await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
    await expect.poll(() => asked.includes('lost'), { message: 'the bundle asked for and lost' }).toBe(true);
    await expectListAsItWas(page, product);

    losing = false;
    await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
    await expect(heading(page, product.productName)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/produto/${product.productID}`);
    expect(asked.at(-1)).toBe('sent');
    expect(consoleErrors(consoleMessages)).toEqual([]);
  });

  test('with no connection: the list stays, and the bundle comes as soon as the browser is back online', async ({
    page,
    context,
    request,
    consoleMessages,
  }) => {
    const [product] = (await products(request)).data;
    // Held back until the shopper has tapped offline (the page's own idle fetch would otherwise bring it).
    let offline = true;
    await page.route(DETAILS_BUNDLE, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await openShell(page);

    await context.setOffline(true);
    await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
    await expectListAsItWas(page, product);

    // Back online, and no tap: the page asks for the bundle itself.
    offline = false;
    const fetched = page.waitForRequest((r: Request) => DETAILS_BUNDLE.test(new URL(r.url()).pathname));
    await context.setOffline(false);
    const bundle = await fetched;
    await expect.poll(async () => (await bundle.response())?.status()).toBe(200);

    await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
    await expect(heading(page, product.productName)).toBeVisible();
    expect(consoleErrors(consoleMessages)).toEqual([]);
  });
});

test("a reload and a pull-to-refresh ask the service for the product list, within the answer's max-age", async ({ page, baseURL }) => {
  const own = await ownService(baseURL!);
  try {
    const calls = () => own.requests.filter((r) => r.target === PRODUCTS_PATH);
    await page.goto(`${own.url}/`);
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    await expect(onTop(page, `${CARD_PREFIX}${(await products(page.request)).data[0].productID}`)).toBeVisible();
    expect(calls().map((c) => c.status)).toEqual([200]);

    // Well within the answer's minute: the browser's copy is still fresh, and is not taken.
    await page.reload();
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
    await expect.poll(() => calls().length, { message: 'the call after the reload, at the service' }).toBe(2);
    const again = calls()[1];
    expect(again.ifNoneMatch, 'the call revalidates the copy the browser has').toBeTruthy();
    await expect.poll(() => calls()[1].status).toBe(304);

    // A pull-to-refresh right after: asked of the service again, a 304 once more.
    const box = (await page.getByTestId('product-list').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + 60];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    }
    await expect(page.getByTestId('pull-to-refresh-spinner')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => calls().length, { message: 'the pull-to-refresh, at the service' }).toBe(3);
    expect(calls()[2].ifNoneMatch).toBeTruthy();
    await expect.poll(() => calls()[2].status).toBe(304);
  } finally {
    await own.close();
  }
});

test.describe('a new version deployed under an open page no service worker serves', () => {
  // A first visit, or a browser without service workers: the page is the network's.
  test.use({ serviceWorkers: 'block' });

  test('a tap on a product opens its details, in the new version, at the same address', async ({ page, baseURL, request }) => {
    const own = await ownService(baseURL!, 'A');
    try {
      const [product] = (await products(request)).data;
      const newer = await own.version('B');
      // The page's own fetch of the details bundle, once its list is idle, leaves only after the deploy.
      let deployed: () => void = () => undefined;
      const afterDeploy = new Promise<void>((resolve) => (deployed = resolve));
      await page.route(DETAILS_BUNDLE, async (route) => {
        await afterDeploy;
        await route.continue();
      });
      await page.goto(`${own.url}/`);
      await expect(onTop(page, `${CARD_PREFIX}${product.productID}`)).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
      const versions = () => page.evaluate((name) => (window as unknown as Record<string, string[] | undefined>)[name] ?? [], VERSIONS_GLOBAL);
      expect(new Set(await versions())).toEqual(new Set(['A']));
      own.deploy(newer);
      deployed();

      await onTop(page, `${CARD_PREFIX}${product.productID}`).click();
      await expect(heading(page, product.productName)).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
      expect(new URL(page.url()).pathname).toBe(`/produto/${product.productID}`);
      // The page reloaded into the new version: every script that ran in it is the new version's.
      expect(new Set(await versions())).toEqual(new Set(['B']));
      const pages = own.requests.filter((r) => r.target === `/produto/${product.productID}`);
      expect(pages, 'one reload').toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});
