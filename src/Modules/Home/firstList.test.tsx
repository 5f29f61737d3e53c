/*
 * Checks how the home screen takes over a product call that was sent before the screen existed.
 * Each test sets what the test catalogue answers, calls startProducts, and then draws HomePage;
 * that order matters, since the screen can only take a call already under way. The outcome is read
 * from three places: what is on screen, the requests the catalogue received, and the captured
 * console lines.
 */
import React, { Suspense, lazy } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { forgetStartedCalls } from '@/Services/startedCalls';
import { TestCatalogue, productsAnswer } from '@/testing/catalogueServer';
import { captureConsole, fakeTimers, renderScreen, settle } from '@/testing/render';
import { HomePage } from './HomePage';
import { startProducts } from './startedProducts';

// The list the shell opens on, when the app has sent the product list's call as it started.

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let logs: string[];
let warnings: string[];
beforeEach(() => {
  // One catalogue serves all the tests, so its request list is emptied here; otherwise the exact
  // comparisons below would count earlier tests' calls.
  catalogue.requests.length = 0;
  catalogue.products = {
    body: productsAnswer([
      { id: 1, name: 'Notebook' },
      { id: 2, name: 'Cadeira' },
    ]),
  };
  logs = captureConsole('log');
  warnings = captureConsole('warn');
});
// A started call left over from one test could otherwise be taken by the next one's screen. Real
// timers come back as well, because the refresh test replaces them.
afterEach(() => {
  forgetStartedCalls();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const REQUEST = '############# REQUEST #############';
const RESPONSE = '############# RESPONSE #############';
const cards = () => screen.queryAllByTestId(/^product-card-/).map((card) => card.props.testID);
/**
 * The query gives null instead of throwing, so settle can poll this before the list exists.
 */
const listed = () => screen.queryByTestId('product-list') !== null;

describe('the first product list', () => {
  test('takes the answer of the call sent at the start: one request, its six console lines in order', async () => {
    startProducts();
    // The answer is in before the list exists, as when the splash has shown for its two seconds.
    await settle(() => logs.length === 6);
    renderScreen(() => <HomePage />);
    // Its first drawing is the list: no placeholder comes before it.
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(listed()).toBe(true);
    await settle(listed);
    expect(cards().sort()).toEqual(['product-card-1', 'product-card-2']);
    expect(catalogue.requests).toEqual(['products']);
    // One call prints six lines, three for the request and three for the response, which is why
    // the waits above look for a count of six.
    expect(logs).toEqual([REQUEST, expect.stringContaining('call='), REQUEST, RESPONSE, expect.stringContaining('"Notebook"'), RESPONSE]);
  });

  test('a first drawing that React throws away and makes again (a screen beside it waited for its code) takes the answer once', async () => {
    startProducts();
    await settle(() => logs.length === 6);
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver by the time the test
    // calls it.
    const code = new Promise<void>((resolve) => {
      release = resolve;
    });
    const Waiting = lazy(() => code.then(() => ({ default: () => null })));
    render(
      <NavigationContainer>
        <Suspense fallback={null}>
          <HomePage />
          <Waiting />
        </Suspense>
      </NavigationContainer>,
    );
    // Waiting has suspended, so the boundary shows its empty fallback, and the HomePage drawn
    // beside it is not on screen.
    expect(listed()).toBe(false);
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await settle(listed);
    expect(cards().sort()).toEqual(['product-card-1', 'product-card-2']);
    expect(screen.queryByTestId('shimmer')).toBeNull();
    // Whatever would have come next has had the time to come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Had the discarded drawing used up the answer, the second would have had to ask again and two
    // requests would stand here.
    expect(catalogue.requests).toEqual(['products']);
  });

  test('an answer in already that does not decode: the placeholder, the failure reported once, nothing asked again', async () => {
    // This is valid JSON without a data key, so the call itself succeeds and logs its six lines;
    // the failure comes only when the list is needed.
    catalogue.products = { body: '{"status":true,"msg":""}' };
    startProducts();
    await settle(() => logs.length === 6);
    renderScreen(() => <HomePage />);
    await settle(() => warnings.length > 0);
    expect(warnings).toEqual([expect.stringMatching(/^Loading the products failed: TypeError: ProductList.data/)]);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(catalogue.requests).toEqual(['products']);
  });

  test('a slow answer: the placeholder shows until it comes, and nothing is asked again', async () => {
    // The spread keeps the two products and adds only the delay. Nothing waits before drawing, so
    // the screen meets a call still pending.
    catalogue.products = { ...catalogue.products, delayMs: 300 };
    startProducts();
    renderScreen(() => <HomePage />);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await settle(listed);
    expect(catalogue.requests).toEqual(['products']);
  });

  test('a failed answer: the placeholder stays, the failure is reported once, and a refresh asks anew', async () => {
    catalogue.products = { body: 'fora do ar', status: 503 };
    startProducts();
    renderScreen(() => <HomePage />);
    await settle(() => warnings.length > 0);
    expect(warnings).toEqual([expect.stringMatching(/^Loading the products failed: JsonFormatError/)]);
    expect(screen.getByTestId('shimmer')).toBeTruthy();

    // The list the tab shows next time, or a category's, asks for itself.
    catalogue.products = { body: productsAnswer([{ id: 3, name: 'Caneca' }]) };
    screen.unmount();
    renderScreen(() => <HomePage />);
    await settle(listed);
    expect(cards()).toEqual(['product-card-3']);
    // The first entry is the failed call from the start, the second the new screen's own.
    expect(catalogue.requests).toEqual(['products', 'products']);
  });

  test('only the first list takes it: a refresh asks anew', async () => {
    startProducts();
    renderScreen(() => <HomePage />);
    await settle(listed);
    // Timers are swapped only once the list is up, as the first answer arrives in real time.
    fakeTimers();
    await act(async () => {
      // The handler is called through the list's props, standing in for the pull gesture.
      screen.getByTestId('product-list').props.refreshControl.props.onRefresh();
    });
    await act(async () => jest.advanceTimersByTime(1000));
    await settle(listed);
    expect(catalogue.requests).toEqual(['products', 'products']);
    // Each call prints the request banner twice, so two calls give four.
    expect(logs.filter((line) => line === REQUEST)).toHaveLength(4);
  });
});
