// The whole app as a phone runs it (this file runs under the iOS preset and under the Android
// one), driven as a shopper does: the splash and its hand-over, a product, the cart, a purchase,
// back from every screen (Android's button, iOS's bar arrow) and links of the app's scheme. The
// tables are real files in a temporary folder; the catalogue is a real server on 127.0.0.1.
import React from 'react';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { App } from '@/main';
import { Tables } from '@/Services/DBLayer';
import { forgetStartedCalls } from '@/Services/startedCalls';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { fakeTimers, settle } from '@/testing/render';
import { TestTables } from '@/testing/tables';
import { hasBackButton } from '@/Platform/detection';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));
// A phone's vibrator is the one part that cannot run here.
jest.mock('@/Platform/vibration', () => ({ canVibrate: jest.fn(() => Promise.resolve(true)), vibrate: jest.fn() }));

const android = hasBackButton;
const hidden = { includeHiddenElements: true };

const catalogue = new TestCatalogue();
const tables = new TestTables();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let exits: jest.SpyInstance;
let deliverLink: ((event: { url: string }) => void) | undefined;
beforeEach(() => {
  tables.setUp();
  forgetStartedCalls();
  catalogue.products = {
    body: productsAnswer([
      { id: 7, name: 'Cadeira Évora', categoryId: 3 },
      { id: 101, name: 'Fone Sabiá', categoryId: 2 },
    ]),
  };
  catalogue.categories = { body: categoriesAnswer([{ id: 3, description: 'Móveis' }]) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  deliverLink = undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    deliverLink = listener as (event: { url: string }) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  fakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  await tables.tearDown();
  jest.restoreAllMocks();
});

/** Moves the clock on a frame at a time, letting what each step starts (a promise, a transition) run. */
async function passes(ms: number) {
  for (let left = ms; left > 0; left -= 16) await act(async () => jest.advanceTimersByTime(Math.min(16, left)));
}

/** Starts the app and lets the shell made under the splash get its list, unseen. */
async function start() {
  render(<App />);
  await settle(() => screen.queryByTestId('product-card-7', hidden) !== null);
  expect(screen.getByTestId('splash-cart')).toBeTruthy();
  expect(screen.queryByTestId('tab-bar')).toBeNull();
}

/** From the start to the shell, its entrance ended. */
async function startToShell() {
  await start();
  await passes(2000);
  await passes(400);
  await settle(() => screen.queryByTestId('product-card-7') !== null);
}

const splashGone = () => screen.queryByTestId('splash-cart', hidden) === null;
const detailsOpen = () => screen.queryAllByTestId('details-price').length;

/** Android's back button; on iOS the bar arrow of the screen on top. */
async function back() {
  if (android) await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  else await act(async () => fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!));
  // A card slides away in 300 ms.
  await passes(400);
}

const titled = (title: string) => screen.queryAllByText(title).length > 0;

/** From the shell, the categories tab and its grid. */
async function openCategoriesTab() {
  await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
  await settle(() => screen.queryByTestId('category-name-3') !== null);
}

/** From the grid, category 3's list and its product 7's details, inside the tab. */
async function openProductInCategory() {
  await act(async () => fireEvent.press(screen.getByTestId('category-name-3')));
  await passes(400);
  await settle(() => screen.queryByTestId('product-card-7') !== null);
  await act(async () => fireEvent.press(screen.getByTestId('product-card-7')));
  await passes(400);
  await settle(() => detailsOpen() === 1);
}

describe('the hand-over from the splash', () => {
  test('the shell comes at two seconds and the splash is gone from the stack for good', async () => {
    await start();
    await passes(1999);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await passes(1);
    await passes(400);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(splashGone()).toBe(true);
    if (android) {
      // The shell's back leaves the app, and never shows the splash.
      await back();
      expect(exits).toHaveBeenCalledTimes(1);
    }
    await passes(3000);
    expect(splashGone()).toBe(true);
    expect(screen.getAllByTestId('tab-bar')).toHaveLength(1);
  });

  // Milliseconds after the two seconds: during the splash, at the entrance's start, frame by frame
  // through its first frames, then through the rest of its 300 ms and after it.
  const MOMENTS = [-500, 0, 1, 8, 16, 24, 32, 48, 100, 200, 299, 350];

  // iOS has no back on the shell: Android's button only.
  if (android) {
    test.each(MOMENTS)('a back %d ms into the entrance leaves the app, and never shows the splash', async (at) => {
      await start();
      await passes(2000 + at);
      await back();
      expect(exits).toHaveBeenCalledTimes(1);
      await passes(2500);
      // What the system does then is its own; the app never went back onto the splash.
      expect(splashGone()).toBe(true);
      expect(screen.getByTestId('tab-bar')).toBeTruthy();
      expect(screen.getByTestId('product-card-7')).toBeTruthy();
    });
  }

  test.each(MOMENTS.filter((at) => at >= 0))('a tap on a product %d ms into the entrance opens it, and it stays open', async (at) => {
    await start();
    await passes(2000 + at);
    await act(async () => fireEvent.press(screen.getByTestId('product-card-101', hidden)));
    await passes(400);
    await settle(() => detailsOpen() > 0);
    // Well past the entrance and anything that could follow it.
    await passes(3000);
    await settle(() => true);
    expect(detailsOpen()).toBe(1);
    expect(titled('Fone Sabiá')).toBe(true);
    expect(splashGone()).toBe(true);
    // The details lie over the shell, which their back returns to.
    await back();
    await settle(() => detailsOpen() === 0);
    expect(screen.getByTestId('product-card-101')).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
  });

  test('a tap during the splash does nothing: the splash takes no input', async () => {
    await start();
    await passes(1000);
    // The shell is made beneath, out of reach: a tap on the screen meets the splash.
    await act(async () => fireEvent.press(screen.getByTestId('splash-cart')));
    await passes(1000);
    await passes(400);
    await settle(() => true);
    expect(detailsOpen()).toBe(0);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });
});

describe('a product, the cart and a purchase', () => {
  test('details, add to the cart, pay: the thank-you empties the cart file and leaves the cart on screen; back walks home', async () => {
    await startToShell();
    await act(async () => fireEvent.press(screen.getByTestId('product-card-101')));
    await passes(400);
    await settle(() => detailsOpen() === 1);
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    await passes(400);
    await settle(() => screen.queryByTestId('row-card-101') !== null);
    await tables.idle();
    expect(tables.ids(Tables.Cart)).toEqual([101]);

    await act(async () => fireEvent.press(screen.getByTestId('checkout')));
    await passes(400);
    await settle(() => titled('Confirmar compra'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-payment')));
    await passes(400);
    expect(screen.getByTestId('payment-spinner')).toBeTruthy();
    await passes(1000);
    await settle(() => titled('Sucesso'));
    await passes(3000);
    await passes(400);
    await settle(() => !titled('Sucesso'));
    await tables.idle();
    expect(tables.ids(Tables.Cart)).toEqual([]);
    // Back on the cart that opened the checkout; then the details; then the list.
    expect(screen.getByTestId('checkout')).toBeTruthy();
    await back();
    await settle(() => screen.queryByTestId('checkout') === null && detailsOpen() === 1);
    await back();
    await settle(() => detailsOpen() === 0);
    expect(screen.getByTestId('product-card-101')).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
    if (android) {
      await back();
      expect(exits).toHaveBeenCalledTimes(1);
    }
  });

  if (android) {
    test('back from the payment wait returns to the cart, and the purchase never completes', async () => {
      await tables.store(Tables.Cart, [{ id: 7, name: 'Cadeira Évora' }]);
      await startToShell();
      await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
      await settle(() => screen.queryByTestId('row-card-7') !== null);
      await act(async () => fireEvent.press(screen.getByTestId('checkout')));
      await passes(400);
      await act(async () => fireEvent.press(screen.getByTestId('confirm-payment')));
      await passes(400);
      expect(screen.getByTestId('payment-spinner')).toBeTruthy();
      await back();
      await settle(() => screen.queryByTestId('payment-spinner') === null);
      await passes(5000);
      await settle(() => true);
      expect(titled('Sucesso')).toBe(false);
      expect(screen.getByTestId('row-card-7')).toBeTruthy();
      await tables.idle();
      expect(tables.ids(Tables.Cart)).toEqual([7]);
    });
  }

  test("inside the categories tab a category's list opens above the bar, and back closes it onto the grid", async () => {
    await startToShell();
    await openCategoriesTab();
    await act(async () => fireEvent.press(screen.getByTestId('category-name-3')));
    await passes(400);
    await settle(() => titled('Buscando por: Móveis') && screen.queryByTestId('product-card-7') !== null);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    await back();
    await settle(() => !titled('Buscando por: Móveis'));
    expect(screen.getByTestId('category-name-3')).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
    if (android) {
      // With only the grid left, the back is the shell's, as on any tab.
      await back();
      expect(exits).toHaveBeenCalledTimes(1);
    }
  });

  test("leaving the categories tab discards its stack: back on the tab, the grid shows, not the category's list", async () => {
    await startToShell();
    await openCategoriesTab();
    await openProductInCategory();
    // The details opened inside the tab, above the bar.
    expect(screen.getByTestId('tab-bar')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('tab-0')));
    await settle(() => detailsOpen() === 0 && screen.queryByTestId('category-name-3', hidden) === null);
    const asked = catalogue.count('categories');
    await openCategoriesTab();
    expect(titled('Buscando por: Móveis')).toBe(false);
    expect(detailsOpen()).toBe(0);
    // A new grid, which asked for the categories anew.
    expect(catalogue.count('categories')).toBe(asked + 1);
    if (android) {
      await back();
      expect(exits).toHaveBeenCalledTimes(1);
    }
  });
});

describe("links of the app's scheme", () => {
  test('a link while the app runs opens its product over the products tab; back returns to the tab', async () => {
    await startToShell();
    await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
    await act(async () => deliverLink!({ url: 'quillmart://produto/7' }));
    await passes(400);
    await settle(() => detailsOpen() === 1);
    expect(titled('Cadeira Évora')).toBe(true);
    await back();
    await settle(() => detailsOpen() === 0);
    expect(screen.getByTestId('tab-0').props.accessibilityState?.selected).toBe(true);
  });

  test("a category's link while its tab shows a product starts the tab afresh: the category's list over the grid, once", async () => {
    await startToShell();
    await openCategoriesTab();
    await openProductInCategory();

    await act(async () => deliverLink!({ url: 'quillmart://categorias/3' }));
    await passes(400);
    await settle(() => detailsOpen() === 0 && titled('Buscando por: Móveis') && screen.queryByTestId('product-card-7') !== null);
    expect(screen.getAllByText('Buscando por: Móveis')).toHaveLength(1);
    await back();
    await settle(() => !titled('Buscando por: Móveis'));
    expect(screen.getByTestId('category-name-3')).toBeTruthy();
    expect(screen.getByTestId('tab-1').props.accessibilityState?.selected).toBe(true);
  });

  test('a link during the splash opens once, after the hand-over', async () => {
    await start();
    await passes(1000);
    await act(async () => deliverLink!({ url: 'quillmart://produto/101' }));
    await settle(() => true);
    // The splash keeps its two seconds.
    expect(screen.getByTestId('splash-cart')).toBeTruthy();
    expect(detailsOpen()).toBe(0);
    await passes(1000);
    await passes(400);
    await settle(() => detailsOpen() > 0);
    await passes(400);
    await settle(() => true);
    expect(detailsOpen()).toBe(1);
    expect(splashGone()).toBe(true);
    await back();
    await settle(() => detailsOpen() === 0);
    expect(screen.getByTestId('product-card-101')).toBeTruthy();
    // Nothing opens it a second time.
    await passes(3000);
    await settle(() => true);
    expect(detailsOpen()).toBe(0);
  });
});
