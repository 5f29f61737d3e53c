// A phone opened by a link of the app's scheme ("quillmart://produto/101"): after the splash,
// the shell on the link's tab, and the product's details over it, found in the product list.
import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import appConfig from '../../app.json';
import { App } from '@/main';
import { APP_SCHEME } from '@/Helpers/appInfo';
import { forgetStartedCalls } from '@/Services/startedCalls';
import { startProducts } from '@/Modules/Home/startedProducts';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { fakeTimers, settle } from '@/testing/render';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

// The shell's slide over the splash, with a frame to spare.
const ENTRANCE_MS = 350;

// Taken before the test fakes the clock.
const realSetTimeout = setTimeout;

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  forgetStartedCalls();
  catalogue.requests.length = 0;
  catalogue.products = {
    body: productsAnswer([
      { id: 7, name: 'Cadeira Évora', categoryId: 3 },
      { id: 101, name: 'Fone Sabiá', categoryId: 2, images: ['http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/b.png'] },
    ]),
  };
  catalogue.categories = {
    body: categoriesAnswer([
      { id: 2, description: 'Eletrônicos' },
      { id: 3, description: 'Móveis' },
    ]),
  };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const initialURL = (url: string | null) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
const selectedTab = () =>
  [0, 1, 2, 3].find((index) => screen.getByTestId(`tab-${index}`, { includeHiddenElements: true }).props.accessibilityState?.selected);

/**
 * Renders the app and lets the splash's two seconds pass, and the shell's entrance after them;
 * the shell is then shown, alone at the bottom of the stack. (The clock moves no further than a
 * test needs: the list fetches the details screen's code once it has been quiet a second.)
 */
async function openApp() {
  // As main() does before it hands the app over.
  startProducts();
  render(<App />);
  await act(async () => jest.advanceTimersByTime(2000));
  await act(async () => jest.advanceTimersByTime(ENTRANCE_MS));
  // The shell is there, also when a screen lies over it already.
  await settle(() => screen.queryByTestId('tab-bar', { includeHiddenElements: true }) !== null);
}

test('app.json declares the scheme the app reads its links in', () => {
  expect(appConfig.expo.scheme).toBe(APP_SCHEME);
});

describe('a link that opens the app', () => {
  test("quillmart://produto/101: the product's details over the products tab, from the one product-list answer", async () => {
    initialURL('quillmart://produto/101');
    await openApp();
    await settle(() => screen.queryByTestId('details-price') !== null);
    expect(screen.getAllByText('Fone Sabiá').length).toBeGreaterThan(0);
    expect(selectedTab()).toBe(0);
    expect(catalogue.count('products')).toBe(1);

    // Back from the product goes to the tab under it.
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    // The details slide away in 300 ms.
    await act(async () => jest.advanceTimersByTime(400));
    await settle(() => screen.queryByTestId('details-price') === null && screen.queryByTestId('product-card-101') !== null);
    expect(selectedTab()).toBe(0);
    expect(catalogue.count('products')).toBe(1);
  });

  test("a category's address opens its products inside the categories tab", async () => {
    initialURL('quillmart://categorias/3');
    await openApp();
    await settle(() => screen.queryByText('Buscando por: Móveis') !== null);
    expect(selectedTab()).toBe(1);
    await settle(() => screen.queryByTestId('product-card-7') !== null);
  });

  test("a picture's address opens the picture over its product's details", async () => {
    initialURL('quillmart://produto/101/foto/2');
    await openApp();
    await settle(() => screen.queryByTestId('image-page') !== null);
    expect(screen.getByTestId('image-page').props.source).toMatchObject([{ uri: 'http://127.0.0.1:1/b.png' }]);
  });

  // The last number: the catalogue requests made by then (the product list's, started as the app
  // starts, the tab's own, and the lookup of a category's record).
  test.each<[string, string | null, number, number]>([
    ['an unknown product', 'quillmart://produto/999', 0, 1],
    ['a malformed product id', 'quillmart://produto/1e9', 0, 1],
    ['an unknown category', 'quillmart://categorias/99', 1, 3],
    ['the cart, in Expo Go', 'exp://192.168.0.7:8081/--/carrinho', 3, 1],
    ["another app's link", 'outroapp://produto/101', 0, 1],
    ['no link at all', null, 0, 1],
  ])('%s opens the tab under it with nothing over it', async (_, url, tab, requests) => {
    initialURL(url);
    await openApp();
    expect(selectedTab()).toBe(tab);
    await settle(() => catalogue.requests.length >= requests);
    // Whatever the answers would have pushed has had its time.
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 200)));
    expect(catalogue.requests).toHaveLength(requests);
    expect(screen.queryByTestId('details-price')).toBeNull();
    expect(screen.queryByTestId('image-page')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test('a picture the product does not have opens the product, the picture closed', async () => {
    initialURL('quillmart://produto/101/foto/3');
    await openApp();
    await settle(() => screen.queryByTestId('details-price') !== null && screen.queryByTestId('image-page') === null);
    await act(async () => jest.advanceTimersByTime(ENTRANCE_MS));
    await settle(() => true);
    expect(screen.queryByTestId('image-page')).toBeNull();
    expect(screen.getAllByText('Fone Sabiá').length).toBeGreaterThan(0);
    expect(selectedTab()).toBe(0);
  });

  test('a catalogue that does not answer opens the tab, nothing over it', async () => {
    catalogue.products = { body: 'não é JSON' };
    initialURL('quillmart://produto/101');
    const reported = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openApp();
    await settle(() => reported.mock.calls.length > 0);
    expect(selectedTab()).toBe(0);
    expect(screen.queryByTestId('details-price')).toBeNull();
  });
});

test('a link that reaches the running app opens its product over the products tab', async () => {
  initialURL(null);
  let deliver: ((event: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    deliver = listener as (event: { url: string }) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  await openApp();
  fireEvent.press(screen.getByTestId('tab-2'));
  expect(selectedTab()).toBe(2);

  await act(async () => deliver!({ url: 'quillmart://produto/7' }));
  // The shell made afresh comes in place of the one that was there.
  await act(async () => jest.advanceTimersByTime(ENTRANCE_MS));
  await settle(
    () => screen.queryByTestId('details-price') !== null && screen.queryAllByTestId('tab-bar', { includeHiddenElements: true }).length === 1,
  );
  expect(screen.getAllByText('Cadeira Évora').length).toBeGreaterThan(0);
  expect(selectedTab()).toBe(0);
});
