// The app looks the same in every engine: on each main screen the app bar, the first cards,
// the bottom bar and the tab bar lie where Chromium lays them, within 2 px, at the same
// window size (the phone's: the WebKit window has no toolbar).
import { test, expect } from '../shopper/fixtures';
import { type Box, listed, onTopSelector, products } from '../helpers';
import { chromiumShopper } from '../shopper/chromium';
import { expectTitle, openShop, settled, tap } from '../shopper/steps';
import type { Shopper } from '../shopper/shopper';

test.setTimeout(120_000);

const TOLERANCE_PX = 2;

type Boxes = Record<string, Box | null>;

/** The boxes of what a screen is made of: the bar its heading sits in, cards by test id, the bars below. */
function measure(shopper: Shopper, parts: { bar: string; cards: string[]; bottom?: string }): Promise<Boxes> {
  return shopper.run(({ bar, cards, bottom }) => {
    const visibleOnTop = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).find(
        (element) => element.closest('[aria-hidden="true"], [inert]') === null && element.getBoundingClientRect().width > 0,
      ) ?? null;
    const box = (element: Element | null) => {
      if (element === null) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // The app bar: the first element around the piece that is coloured and spans the app (the
    // root, not the window: a page wider than the phone widens a mobile browser's window).
    const span = document.getElementById('root')!.getBoundingClientRect().width - 1;
    let appBar: Element | null = visibleOnTop(bar);
    while (appBar !== null && !(getComputedStyle(appBar).backgroundColor !== 'rgba(0, 0, 0, 0)' && appBar.getBoundingClientRect().width >= span)) {
      appBar = appBar.parentElement;
    }
    const found: Record<string, ReturnType<typeof box>> = { 'app bar': box(appBar), 'tab bar': box(visibleOnTop('[data-testid="tab-bar"]')) };
    for (const card of cards) found[card] = box(visibleOnTop(`[data-testid="${card}"]`));
    if (bottom !== undefined) found[bottom] = box(visibleOnTop(`[data-testid="${bottom}"]`));
    return found;
  }, parts);
}

/** Walks the main screens the same way in any engine and measures each once it is still. */
async function screens(shopper: Shopper, ids: number[]): Promise<Record<string, Boxes>> {
  const [first, second] = ids;
  const found: Record<string, Boxes> = {};
  const still = (testId: string) => settled(shopper, onTopSelector(testId), testId);

  await openShop(shopper, first);
  await still(`product-card-${second}`);
  found.products = await measure(shopper, { bar: '[data-testid="search-field"]', cards: [`product-card-${first}`, `product-card-${second}`] });

  await tap(shopper, `product-card-${first}`);
  await still('add-to-cart');
  found.details = await measure(shopper, { bar: '[role="heading"]', cards: ['carousel-block', 'details-price'], bottom: 'add-to-cart' });

  await tap(shopper, 'add-to-cart');
  await expectTitle(shopper, 'Carrinho');
  await still(`row-card-${first}`);
  found['cart over the details'] = await measure(shopper, { bar: '[role="heading"]', cards: [`row-card-${first}`], bottom: 'checkout' });
  await shopper.back();
  await shopper.back();

  await tap(shopper, 'tab-1');
  await expectTitle(shopper, 'Categorias');
  await still('category-image-2');
  found.categories = await measure(shopper, { bar: '[role="heading"]', cards: ['category-image-1', 'category-image-2', 'category-name-1'] });

  await tap(shopper, 'tab-2');
  await expectTitle(shopper, 'Favoritos');
  found.favourites = await measure(shopper, { bar: '[role="heading"]', cards: [] });

  await tap(shopper, 'tab-3');
  await expectTitle(shopper, 'Carrinho');
  await still(`row-card-${first}`);
  found['cart tab'] = await measure(shopper, { bar: '[role="heading"]', cards: [`row-card-${first}`], bottom: 'checkout' });
  return found;
}

test("each main screen's bars and first cards lie where Chromium lays them", async ({ engine, shopper, chromiumBrowser, baseURL, request }) => {
  test.skip(engine === 'chromium', 'Chromium is the measure');
  const ids = listed((await products(request)).data);
  const reference = await chromiumShopper(await chromiumBrowser(), baseURL!, 'normal');
  let expected: Record<string, Boxes>;
  try {
    expected = await screens(reference, ids);
    expect(await reference.problems()).toEqual([]);
  } finally {
    await reference.close();
  }
  const actual = await screens(shopper, ids);

  const off: string[] = [];
  for (const [screen, parts] of Object.entries(expected)) {
    for (const [part, want] of Object.entries(parts)) {
      const got = actual[screen][part];
      if (want === null || got === null) {
        if (want !== got) off.push(`${screen}, ${part}: ${JSON.stringify(got)} where Chromium has ${JSON.stringify(want)}`);
        continue;
      }
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        if (Math.abs(got[side] - want[side]) > TOLERANCE_PX) {
          off.push(`${screen}, ${part}: ${side} ${got[side].toFixed(1)} where Chromium has ${want[side].toFixed(1)}`);
        }
      }
    }
  }
  expect(off, `more than ${TOLERANCE_PX} px from Chromium in ${shopper.version}`).toEqual([]);
});
