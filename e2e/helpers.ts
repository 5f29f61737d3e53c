// What the journeys share: the catalogue as the service answers it, the shell, the two
// tables in the page's private file system, touch drags and the vibrations of the page.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { config } from '../src/Services/config';
import { STATIC_SPLASH_ID } from '../src/Platform/page/page.types';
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

/**
 * How long a page just loaded is given to show the app's shell: its two seconds of splash, and on
 * a busy machine its code (started a few milliseconds of modules at a time) several more.
 */
export const OPENING_TIMEOUT_MS = 30_000;

export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: OPENING_TIMEOUT_MS });
}

/**
 * What the page shows as it opens, recorded in the page itself from its first moment (and again
 * from the first moment of each page it reloads to): an entry each time that changes, "page" for
 * the page's own splash, "app" for the app's, "shell" for the tab bar, "none" for none of them
 * (each counted while it has a box).
 * On a busy machine the app's code may come after the two seconds and its splash hand over at
 * once: a look from the test, even right after the load, may come too late to see a splash.
 */
export async function watchOpening(page: Page): Promise<void> {
  await page.addInitScript((staticSplashId) => {
    const states: string[] = [];
    (window as unknown as { __opening: string[] }).__opening = states;
    // The shell is made while the splash shows, laid out but hidden: it counts once it shows.
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      });
    const record = () => {
      const parts = [];
      if (shown(`#${staticSplashId} img`)) parts.push('page');
      if (shown('[data-testid="splash-cart"]')) parts.push('app');
      if (shown('[data-testid="tab-bar"]')) parts.push('shell');
      const state = parts.length === 0 ? 'none' : parts.join(' ');
      if (states[states.length - 1] !== state) states.push(state);
      return state;
    };
    const observer = new MutationObserver(() => {
      if (record() === 'shell') observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    record();
  }, STATIC_SPLASH_ID);
}

/** The states `watchOpening` recorded so far in the page now. */
export const openingStates = (page: Page) => page.evaluate(() => (window as unknown as { __opening?: string[] }).__opening ?? null);

/**
 * The page (as `watchOpening` saw it) opened on the app's splash, alone, before the shell came,
 * and has come to the shell without a splash.
 */
export async function expectOpenedOnSplash(page: Page): Promise<void> {
  await expect.poll(() => openingStates(page).then((states) => states?.at(-1)), { message: 'the shell, its splash gone' }).toBe('shell');
  const states = (await openingStates(page))!;
  const shell = states.findIndex((state) => state.includes('shell'));
  const splashAlone = states.slice(0, shell).some((state) => state.split(' ').includes('app'));
  expect(splashAlone, `the app's splash before the shell, in: ${states.join(' → ')}`).toBe(true);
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
 * The selector of an element of the screen on top. The stacks keep the screens below in the page,
 * each with its own app bar and buttons, inert (a screen made ahead of its time too), or under an
 * aria-hidden wrapper: the element is outside every such part.
 */
export const onTopSelector = (testId: string) => `[data-testid="${testId}"]:not([aria-hidden="true"] *):not([inert] *):not([inert])`;

/** An element of the screen on top. */
export const onTop = (page: Page, testId: string) => page.locator(onTopSelector(testId));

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

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Frames an element stands still in before it counts as at rest. */
const STILL_FRAMES = 10;

/**
 * The element's box once it has come to rest, watched in the page frame by frame: it lies in the
 * window across, nothing moves it (no CSS transition or animation of it or of what holds it is
 * running) and its box has not changed for a number of frames in a row. A pushed screen is put
 * in the page beside the window and starts its slide a frame or more later, and a row springs
 * back on the page's own frames: readings from here, however far apart, can meet either standing
 * still for a moment.
 */
export async function restingBox(target: Locator, what = 'the element'): Promise<Box> {
  await expect(target).toBeVisible();
  const rest = await target.evaluate(
    (element, { frames, timeoutMs }) =>
      new Promise<{ box: Box | null; why: string }>((resolve) => {
        const started = performance.now();
        let last: Box | null = null;
        let still = 0;
        const look = () => {
          const r = element.getBoundingClientRect();
          const box = { x: r.x, y: r.y, width: r.width, height: r.height };
          const moved = document.getAnimations().some((animation) => {
            const moving = (animation.effect as KeyframeEffect | null)?.target;
            return moving instanceof Element && moving.contains(element) && animation.playState === 'running';
          });
          const across = r.width > 0 && r.left >= -0.5 && r.right <= window.innerWidth + 0.5;
          const same = last !== null && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height;
          still = same && !moved && across ? still + 1 : 0;
          last = box;
          if (still >= frames) resolve({ box, why: '' });
          else if (!element.isConnected) resolve({ box: null, why: 'it left the page' });
          else if (performance.now() - started > timeoutMs)
            resolve({ box: null, why: `still moving after ${timeoutMs} ms: ${JSON.stringify(box)}${moved ? ', animated' : ''}` });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { frames: STILL_FRAMES, timeoutMs: 10_000 },
  );
  expect(rest.box, `${what} comes to rest: ${rest.why}`).not.toBeNull();
  return rest.box!;
}

/**
 * Waits, in the page, until the screen on top has come to rest: its main landmark shows and lies
 * in the window across, no CSS transition is running anywhere in the page, and both have held for
 * a number of frames in a row. A pushed screen starts its slide or fade a frame or more after it
 * is put in the page, so a fixed wait from here may end before it has begun, or on a busy
 * machine before it has ended.
 */
export async function screenAtRest(page: Page): Promise<void> {
  const why = await page.evaluate(
    ({ frames, timeoutMs }) =>
      new Promise<string>((resolve) => {
        const started = performance.now();
        let still = 0;
        const look = () => {
          // A screen that fades in is put in the page transparent, one made ahead of its time hidden.
          const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(
            (element) =>
              element.closest('[aria-hidden="true"], [inert]') === null &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
          const boxes = mains.map((main) => main.getBoundingClientRect());
          const across = boxes.length > 0 && boxes.every((box) => box.width > 0 && box.left >= -0.5 && box.right <= window.innerWidth + 0.5);
          const moving = document.getAnimations().some((animation) => animation instanceof CSSTransition && animation.playState === 'running');
          still = across && !moving ? still + 1 : 0;
          if (still >= frames) resolve('');
          else if (performance.now() - started > timeoutMs)
            resolve(
              `after ${timeoutMs} ms: ${boxes.length === 0 ? 'no main landmark shows' : `main at ${JSON.stringify(boxes)}`}${moving ? ', transitions running' : ''}`,
            );
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { frames: STILL_FRAMES, timeoutMs: 10_000 },
  );
  expect(why, 'the screen on top comes to rest').toBe('');
}

/** Drags a finger across an element from near its right edge to near its left edge. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // A screen that has just been pushed is still sliding in: start once the row is in place.
  const box = await restingBox(target, 'the row');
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
  // The wait lasts a second and the thank-you three: what they show is taken in the page as it
  // comes, which a look from here on a busy machine can miss.
  await recordPurchaseScreens(page);
  await confirm.click();

  await expect.poll(() => purchaseScreens(page).then((seen) => seen.states.includes('thanks')), { message: 'the thank-you, alone' }).toBe(true);
  const { states, thanks } = await purchaseScreens(page);
  const waitAt = states.indexOf('wait');
  // The wait screen, alone, then the thank-you, alone: the wait screen gave its place to it.
  expect(waitAt, states.join(' → ')).toBeGreaterThanOrEqual(0);
  expect(states.indexOf('thanks', waitAt), states.join(' → ')).toBeGreaterThan(waitAt);
  expect(thanks).toBe(THANKS);

  await expect(page.getByText('Sucesso', { exact: true })).toHaveCount(0, { timeout: 15_000 });
  await expect(heading(page, 'Carrinho')).toBeVisible();
  // Neither the checkout nor the wait is left under the cart.
  await expect(page.getByText('Este será o endereço de entrega', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);
  await expect(page.getByText('Por favor, Aguarde.', { exact: true })).toHaveCount(0);
}

interface PurchaseScreens {
  /** Each change of what shows: "wait", "thanks", both, or "none" of them. */
  states: string[];
  /** The thank-you's text under its title, as it first showed. */
  thanks: string | null;
}

/**
 * From now on records in the page, at each change of the page and each frame, which of the payment
 * wait ("Por favor, Aguarde.") and the thank-you ("Sucesso") shows, and the thank-you's text.
 */
async function recordPurchaseScreens(page: Page): Promise<void> {
  await page.evaluate(
    ({ wait, title, thanksStart }) => {
      const seen: PurchaseScreens = { states: [], thanks: null };
      (window as unknown as { __purchase: PurchaseScreens }).__purchase = seen;
      const showing = (match: (text: string) => boolean) =>
        Array.from(document.querySelectorAll('body *')).find(
          (element) =>
            element.childElementCount === 0 &&
            match(element.textContent ?? '') &&
            element.checkVisibility() &&
            element.getBoundingClientRect().height > 0,
        );
      const record = () => {
        const parts = [];
        if (showing((text) => text === wait) !== undefined) parts.push('wait');
        if (showing((text) => text === title) !== undefined) {
          parts.push('thanks');
          seen.thanks ??= showing((text) => text.startsWith(thanksStart))?.textContent ?? null;
        }
        const state = parts.length === 0 ? 'none' : parts.join(' ');
        if (seen.states[seen.states.length - 1] !== state) seen.states.push(state);
        return seen.states.includes('thanks') && state === 'none';
      };
      const observer = new MutationObserver(record);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const frame = () => {
        if (record()) observer.disconnect();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { wait: 'Por favor, Aguarde.', title: 'Sucesso', thanksStart: 'Obrigado com "comprar" conosco' },
  );
}

const purchaseScreens = (page: Page) => page.evaluate(() => (window as unknown as { __purchase: PurchaseScreens }).__purchase);

/** What notePressedPicture saw: the picture under the press, null when it came between two. */
export interface Press {
  picture: number | null;
}

/**
 * Runs in the page: notes which carousel picture lies under the next press, as the press comes
 * (on a busy machine the next advance may begin between a look from the test and the tap).
 * pressedPicture reads it back.
 */
export function notePressedPicture(): void {
  const ITEMS = '[data-testid^="carousel-item-"]';
  (window as unknown as { __press: Press | null }).__press = null;
  window.addEventListener(
    'pointerdown',
    (event) => {
      const { clientX: x, clientY: y } = event;
      // In the first part of an advance the picture still under the finger is already inert (the
      // centre is the next one), so the browser's hit test passes through it; the carousel hands
      // such a press to the picture whose box holds it, and so is it found here.
      const picture =
        document.elementFromPoint(x, y)?.closest(ITEMS) ??
        Array.from(document.querySelectorAll(ITEMS)).find((item) => {
          const box = item.getBoundingClientRect();
          return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        });
      (window as unknown as { __press: Press }).__press = {
        picture: picture ? Number(picture.getAttribute('data-testid')!.slice('carousel-item-'.length)) : null,
      };
    },
    { capture: true, once: true },
  );
}

/** Runs in the page: what notePressedPicture saw under the press; null while no press has come. */
export function pressedPicture(): Press | null {
  return (window as unknown as { __press?: Press | null }).__press ?? null;
}
