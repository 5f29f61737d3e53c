// Journeys through the shop as a phone user browses it: the splash, the product list and
// its search, pull-to-refresh, the categories tab and a product's details.
import type { Locator, Page } from '@playwright/test';
import { config } from '../src/Services/config';
import { test, expect } from './fixtures';
import {
  CARD_PREFIX,
  PRODUCTS_PATH,
  TAB_LABELS,
  type CatalogueProduct,
  cards,
  categories,
  expectOpenedOnSplash,
  listed,
  openShell,
  priceText,
  products,
  watchOpening,
  OPENING_TIMEOUT_MS,
} from './helpers';

const REQUEST_LINE = '############# REQUEST #############';
const RESPONSE_LINE = '############# RESPONSE #############';
// The categories grid's padding around its cells.
const GRID_PADDING = 16;
// The cards a new list's first drawing holds at most.
const FIRST_RESULT_CARDS = 16;

/** What the search should leave: name, else description, else category contains the text, ignoring case. */
function matching(all: readonly CatalogueProduct[], text: string): CatalogueProduct[] {
  const wanted = text.toLowerCase();
  return all.filter((p) => [p.productName, p.productDescription, p.productCategory].some((field) => field.toLowerCase().includes(wanted)));
}

/** The ids of the product cards in the DOM right now, top to bottom. */
async function renderedCardIds(page: Page): Promise<number[]> {
  const found = await cards(page).evaluateAll(
    (elements, prefix) =>
      elements.map((element) => ({
        id: Number(element.getAttribute('data-testid')!.slice(prefix.length)),
        top: element.getBoundingClientRect().top,
      })),
    CARD_PREFIX,
  );
  return found.sort((a, b) => a.top - b.top).map((card) => card.id);
}

/**
 * Every card of the list, top to bottom, scrolling it from the top to the end: the list
 * only keeps the rows near the screen in the DOM.
 */
async function allCardIds(page: Page): Promise<number[]> {
  const list = page.getByTestId('product-list');
  await list.evaluate((element) => element.scrollTo(0, 0));
  const seen = new Map<number, number>();
  for (let step = 0; step < 200; step++) {
    // Wait until the rendered cards reach across the whole window, so that none is skipped.
    let view = { scrollTop: 0, end: 0, atEnd: false, scrolls: false, cards: [] as { id: number; top: number; bottom: number }[] };
    await expect
      .poll(
        async () => {
          view = await list.evaluate((element, prefix) => {
            const origin = element.getBoundingClientRect().top - element.scrollTop;
            const found = Array.from(element.querySelectorAll(`[data-testid^="${prefix}"]`)).map((card) => {
              const box = card.getBoundingClientRect();
              return {
                id: Number(card.getAttribute('data-testid')!.slice(prefix.length)),
                top: box.top - origin,
                bottom: box.bottom - origin,
              };
            });
            return {
              scrollTop: element.scrollTop,
              end: Math.min(element.scrollTop + element.clientHeight, element.scrollHeight),
              atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
              scrolls: element.scrollHeight > element.clientHeight + 1,
              cards: found,
            };
          }, CARD_PREFIX);
          const tops = view.cards.map((card) => card.top);
          const bottoms = view.cards.map((card) => card.bottom);
          if (tops.length === 0) return false;
          // Cards sit 4 px inside their rows; a list shorter than its window has nothing below it.
          const reachesDown = (view.atEnd && !view.scrolls) || Math.max(...bottoms) >= view.end - 8;
          return Math.min(...tops) <= view.scrollTop + 8 && reachesDown;
        },
        { message: 'the list draws the rows on the screen' },
      )
      .toBe(true);
    for (const card of view.cards) seen.set(card.id, card.top);
    if (view.atEnd) break;
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
  }
  return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

/** Waits for the list's first card to stop moving (the shell slides in). */
async function settled(card: Locator): Promise<void> {
  await expect(card).toBeVisible();
  await expect.poll(async () => (await card.boundingBox())?.x).toBeCloseTo(8, 0);
}

test('the splash hands over to the product list, which the catalogue request fills', async ({ page, request, consoleMessages }) => {
  const { text: answer, data } = await products(request);
  const shown = listed(data);
  const first = data.find((p) => p.productID === shown[0])!;

  await watchOpening(page);
  await page.goto('/');

  const firstCard = page.getByTestId(`${CARD_PREFIX}${first.productID}`);
  await expect(firstCard).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
  await expect(page.getByTestId('splash-cart')).toHaveCount(0);
  // The app's splash showed, with no shell yet, and gave way to it.
  await expectOpenedOnSplash(page);
  for (const [index, label] of TAB_LABELS.entries()) {
    const tab = page.getByTestId(`tab-${index}`);
    await expect(tab).toBeVisible();
    await expect(tab.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('search-field')).toHaveAttribute('placeholder', 'Buscar produtos:');

  await expect(firstCard).toContainText(first.productName);
  await expect(firstCard).toContainText(first.productDescription);
  await expect(firstCard).toContainText(priceText(first.productPrice));

  const cardsInDom = await cards(page).count();
  console.log(`product cards in the DOM after the list loaded: ${cardsInDom} of ${shown.length}`);
  expect(cardsInDom).toBeGreaterThan(0);
  expect(cardsInDom).toBeLessThan(40);

  // The response's lines follow once the page has had a quiet second with the list shown.
  const logLines = () => consoleMessages.filter((m) => m.type === 'log').map((m) => m.text);
  const startOf = (lines: string[]) => lines.findIndex((line, i) => line === REQUEST_LINE && (lines[i + 1] ?? '').includes(PRODUCTS_PATH));
  await expect
    .poll(
      () => {
        const lines = logLines();
        const at = startOf(lines);
        return at >= 0 && lines.length >= at + 6;
      },
      { message: 'the six lines of the products call' },
    )
    .toBe(true);
  const lines = logLines();
  const start = startOf(lines);
  expect(start, `the products request in the console:\n${lines.join('\n').slice(0, 2000)}`).toBeGreaterThanOrEqual(0);
  const six = lines.slice(start, start + 6);
  expect(six[0]).toBe(REQUEST_LINE);
  expect(six[1]).toContain(`call=${config.productsCall}`);
  expect(six[2]).toBe(REQUEST_LINE);
  expect(six[3]).toBe(RESPONSE_LINE);
  expect(six[4].startsWith('{"status":true')).toBe(true);
  expect(six[4]).toBe(answer);
  expect(six[5]).toBe(RESPONSE_LINE);
});

test('the search narrows the list, shows the placeholder on no match, and the close button restores it', async ({ page, request }) => {
  const { data } = await products(request);
  const everything = listed(data);

  await openShell(page);
  const field = page.getByTestId('search-field');
  await expect(page.getByTestId(`${CARD_PREFIX}${everything[0]}`)).toBeVisible();

  // A description word in capitals, a category name, the same with a space after it (kept
  // as typed), and a name shared with a product of a kind the list hides.
  for (const text of ['MADEIRA', 'cozinha', 'cozinha ', 'Pão de Queijo']) {
    const found = matching(data, text);
    const expected = listed(found);
    expect(expected.length, `"${text}" finds some listed products`).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(everything.length);
    await field.fill(text);
    await expect(field).toHaveValue(text);
    await expect.poll(() => renderedCardIds(page), { message: `cards for "${text}"` }).toEqual(expected);
    await expect(page.getByTestId('shimmer')).toHaveCount(0);
  }
  expect(
    matching(data, 'Pão de Queijo').some((p) => p.productType !== 0),
    'the text also finds a hidden product',
  ).toBe(true);

  await field.fill('zzz nada assim');
  await expect(page.getByTestId('shimmer')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await page.getByTestId('search-clear').click();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('shimmer')).toHaveCount(0);
  await expect(page.getByTestId(`${CARD_PREFIX}${everything[0]}`)).toBeVisible();
  expect(await allCardIds(page)).toEqual(everything);
});

test('a long search result shows whole from the top, and keeps the place of a list scrolled down', async ({ page, request }) => {
  // The service's catalogue four times over, each copy with ids of its own: results longer than a screen.
  const { data } = await products(request);
  const copies = [0, 1, 2, 3].flatMap((copy) => data.map((product) => ({ ...product, productID: product.productID + copy * 1000 })));
  const answer = JSON.stringify({ status: true, msg: '', data: copies });
  await page.route(`**${PRODUCTS_PATH}`, (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: answer }));
  await openShell(page);
  const field = page.getByTestId('search-field');
  const list = page.getByTestId('product-list');
  const everything = listed(copies);
  await expect(page.getByTestId(`${CARD_PREFIX}${everything[0]}`)).toBeVisible();

  const text = 'ã';
  const found = listed(matching(copies, text));
  expect(found.length, 'a result of several screens').toBeGreaterThan(30);
  expect(found.length).toBeLessThan(everything.length);
  await field.fill(text);
  await expect
    .poll(
      async () => {
        const ids = await renderedCardIds(page);
        return ids.length > 0 && ids.every((id, index) => id === found[index]);
      },
      { message: "the result's first cards, from the top" },
    )
    .toBe(true);
  expect(await allCardIds(page)).toEqual(found);

  await field.fill('');
  await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight * 6)).toBe(true);
  // Four screens down: past the cards a first drawing of the result would hold.
  const place = await list.evaluate((element) => {
    element.scrollTop = element.clientHeight * 4;
    return element.scrollTop;
  });
  await field.fill(text);
  // The result's cards from further down it, as many screens down as the list was.
  await expect
    .poll(
      async () => {
        const ids = await renderedCardIds(page);
        const from = found.indexOf(ids[0]);
        return from > FIRST_RESULT_CARDS && ids.every((id, index) => id === found[from + index]);
      },
      { message: 'the cards of the result where the list stands' },
    )
    .toBe(true);
  expect(await list.evaluate((element) => element.scrollTop), 'the list where it stood').toBe(place);
});

test('pulling the list down at its top refreshes it', async ({ page, request }) => {
  const { data } = await products(request);
  const firstCard = page.getByTestId(`${CARD_PREFIX}${listed(data)[0]}`);
  let productRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes(PRODUCTS_PATH)) productRequests++;
  });

  await openShell(page);
  await settled(firstCard);
  expect(productRequests).toBe(1);
  const spinner = page.getByTestId('pull-to-refresh-spinner');
  await expect(spinner).toHaveCount(0);

  // What the screen shows, recorded at every change of the page from here on: the shimmer
  // may be up for only a moment when the service answers at once.
  await page.evaluate((prefix) => {
    const states: string[] = [];
    const record = () => {
      const has = (selector: string) => (document.querySelector(selector) === null ? '-' : '+');
      const state = `spinner${has('[data-testid="pull-to-refresh-spinner"]')} shimmer${has('[data-testid="shimmer"]')} cards${has(`[data-testid^="${prefix}"]`)}`;
      if (states[states.length - 1] !== state) states.push(state);
    };
    record();
    new MutationObserver(record).observe(document.body, { childList: true, subtree: true });
    // The moment the finger lets go, among them.
    window.addEventListener('touchend', () => states.push('let go'), { capture: true, once: true });
    (window as unknown as { screenStates: string[] }).screenStates = states;
  }, CARD_PREFIX);
  const screenStates = () => page.evaluate(() => (window as unknown as { screenStates: string[] }).screenStates);

  const box = (await page.getByTestId('product-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await expect(spinner).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // The spinner stays while the refresh waits (a second, which a look from here on a busy machine
  // can miss: the page's own record says), then the list is emptied and fetched again.
  await expect.poll(async () => (await screenStates()).at(-1), { timeout: 15_000 }).toBe('spinner- shimmer- cards+');
  await expect(firstCard).toBeVisible();
  const states = await screenStates();
  const letGo = states.indexOf('let go');
  const emptied = states.indexOf('spinner- shimmer+ cards-', letGo);
  const refilled = states.indexOf('spinner- shimmer- cards+', emptied);
  expect(letGo, states.join('\n')).toBeGreaterThan(0);
  expect(states[letGo - 1], states.join('\n')).toBe('spinner+ shimmer- cards+');
  expect(emptied, states.join('\n')).toBeGreaterThan(letGo);
  expect(
    states.slice(letGo + 1, emptied).every((state) => state.startsWith('spinner+')),
    states.join('\n'),
  ).toBe(true);
  expect(refilled, states.join('\n')).toBeGreaterThan(emptied);
  expect(productRequests).toBe(2);
});

test('the categories tab lays its cards in two columns and opens a category inside the tab', async ({ page, request }) => {
  const [{ data: all }, { data: groups }] = await Promise.all([products(request), categories(request)]);
  expect(groups.length).toBe(7);
  const byCategory = (id: number) => listed(all.filter((p) => p.productCategoryID === id));

  await openShell(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
  await expect(page).toHaveTitle('Categorias');

  // Rows of two; with an odd count the last card sits alone on the left.
  const images = groups.map((c) => page.getByTestId(`category-image-${c.categoryId}`));
  for (const image of images) await expect(image).toBeAttached();
  const cell = (page.viewportSize()!.width - 2 * GRID_PADDING) / 2;
  const centreX = async (locator: Locator) => {
    const b = await locator.boundingBox();
    return b === null ? null : b.x + b.width / 2;
  };
  // The tab's screen slides in; measure once it is in place.
  await expect.poll(() => centreX(images[0])).toBeCloseTo(GRID_PADDING + cell / 2, 0);
  const centres: { x: number; y: number }[] = [];
  for (const image of images) {
    const b = (await image.boundingBox())!;
    centres.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  for (const [index, centre] of centres.entries()) {
    const column = index % 2;
    const row = Math.floor(index / 2);
    expect(centre.x, `card ${index + 1} column`).toBeCloseTo(GRID_PADDING + cell * column + cell / 2, 0);
    expect(centre.y - centres[0].y, `card ${index + 1} row`).toBeCloseTo(row * cell, 0);
  }

  // The picture opens the category.
  const books = groups[6];
  await images[6].click();
  await expect(page.getByRole('heading', { name: `Buscando por: ${books.description}` })).toBeVisible();
  await expect(page.getByTestId('search-field')).toHaveCount(0);
  await expect(page.getByTestId('app-bar-back')).toBeVisible();
  for (const [index, label] of TAB_LABELS.entries()) {
    await expect(page.getByTestId(`tab-${index}`).getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId(`${CARD_PREFIX}${byCategory(books.categoryId)[0]}`)).toBeVisible();
  expect(await allCardIds(page)).toEqual(byCategory(books.categoryId));
  await expect(page).toHaveTitle('Categorias');

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText(`Buscando por: ${books.description}`)).toHaveCount(0);
  await expect(images[0]).toBeVisible();

  // So does the name.
  const furniture = groups[0];
  await page.getByText(furniture.description, { exact: true }).click();
  await expect(page.getByRole('heading', { name: `Buscando por: ${furniture.description}` })).toBeVisible();
  await expect(page.getByTestId(`${CARD_PREFIX}${byCategory(furniture.categoryId)[0]}`)).toBeVisible();
  expect(await allCardIds(page)).toEqual(byCategory(furniture.categoryId));

  // The tab bar still works from inside the tab, and coming back shows the grid afresh.
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('search-field')).toBeVisible();
  await expect(page).toHaveTitle('Quillmart');
  await page.getByTestId('tab-1').click();
  await expect(images[0]).toBeVisible();
  await expect(page.getByText(`Buscando por: ${furniture.description}`)).toHaveCount(0);
  await expect(page).toHaveTitle('Categorias');

  await page.getByTestId('tab-2').click();
  await expect(page.getByText('Sem favoritos até o momento')).toBeVisible();
  await expect(page).toHaveTitle('Quillmart');
  await page.getByTestId('tab-3').click();
  await expect(page.getByText('Carrinho de compras está vazio')).toBeVisible();
  await expect(page).toHaveTitle('Quillmart');
});

test('a product opens its details, and back returns to the list as it was searched', async ({ page, request }) => {
  const { data } = await products(request);
  const text = 'madeira';
  const expected = listed(matching(data, text));
  expect(expected.length).toBeGreaterThan(2);
  const chosen = data.find((p) => p.productID === expected[expected.length - 1])!;

  await openShell(page);
  const field = page.getByTestId('search-field');
  await expect(page.getByTestId(`${CARD_PREFIX}${listed(data)[0]}`)).toBeVisible();
  await field.fill(text);
  await expect.poll(() => renderedCardIds(page)).toEqual(expected);

  await page.getByTestId(`${CARD_PREFIX}${chosen.productID}`).click();
  const title = page.getByRole('heading', { name: chosen.productName, exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByTestId('app-bar-back')).toBeVisible();

  await page.getByTestId('app-bar-back').click();
  await expect(title).toHaveCount(0);
  await expect(field).toBeVisible();
  await expect(field).toHaveValue(text);
  await expect.poll(() => renderedCardIds(page)).toEqual(expected);
  await expect(page.getByTestId(`${CARD_PREFIX}${chosen.productID}`)).toBeVisible();
});
