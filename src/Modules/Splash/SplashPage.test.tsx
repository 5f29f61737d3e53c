/*
 * Runs the whole app through the splash's two seconds on fake timers, with a catalogue server
 * started once for the file and given its products by the tests that need them. The shell is drawn
 * hidden beneath the splash, so the tests tell "made" from "shown" by asking for the same element
 * with and without hidden ones. Each hand-over is followed by another second for the shell's
 * entrance, since the splash leaves the stack only when that ends.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { App } from '@/main';
import { TestCatalogue, productsAnswer } from '@/testing/catalogueServer';
import { fakeTimers, settle } from '@/testing/render';
import { CachedImage } from '@/Components/CachedImage';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

// Each drawing of a picture (one per card) is a call.
jest.mock('@/Components/CachedImage', () => {
  // The real module is kept and only CachedImage is wrapped, so the cards draw as usual while
  // their drawings are counted.
  const actual = jest.requireActual<typeof import('@/Components/CachedImage')>('@/Components/CachedImage');
  return { ...actual, CachedImage: jest.fn(actual.CachedImage) };
});
const pictureDrawings = CachedImage as unknown as jest.Mock;

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashPage', () => {
  test('hands over to the tab shell after exactly two seconds, once, leaving nothing beneath', async () => {
    render(<App />);
    // With no earlier copy on the screen the wait is 2000 - 0 ms: at 1999 the splash must still be
    // alone, and the next millisecond starts the push.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('splash-cart')).toBeTruthy();
    expect(screen.queryByTestId('tab-0')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    // Replaced, not covered: the splash is no longer in the stack at all.
    expect(screen.queryByTestId('splash-cart')).toBeNull();
    // A second hand-over would show here as two shells.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getAllByTestId('tab-0')).toHaveLength(1);
  });

  test('while it shows, the shell is made beneath it, hidden, its list drawn from one request; that same shell comes at two seconds', async () => {
    catalogue.products = { body: productsAnswer([{ id: 1, name: 'Notebook' }]) };
    // The server is shared, so an earlier test's requests would otherwise break the exact list
    // compared at the end.
    catalogue.requests.length = 0;
    render(<App />);
    const hidden = { includeHiddenElements: true };
    await act(async () => jest.advanceTimersByTime(1000));
    await settle(() => screen.queryByTestId('product-card-1', hidden) !== null);
    expect(screen.getByTestId('tab-0', hidden)).toBeTruthy();
    // Made, not shown: neither the shell nor its list is on the screen yet.
    expect(screen.queryByTestId('tab-0')).toBeNull();
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    expect(screen.getByTestId('splash-cart')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('product-card-1')).toBeTruthy();
    expect(screen.queryByTestId('splash-cart')).toBeNull();
    // The shell that shows is the one made: its list asked once, and never again.
    expect(catalogue.requests).toEqual(['products']);
  });

  test('the cards of the shell made beneath it are not drawn again when it comes in', async () => {
    catalogue.products = { body: productsAnswer([1, 2, 3].map((id) => ({ id, name: `Produto ${id}` }))) };
    render(<App />);
    await act(async () => jest.advanceTimersByTime(1000));
    await settle(() => screen.queryByTestId('product-card-3', { includeHiddenElements: true }) !== null);
    // How often the hidden cards were drawn is left open; what counts is that showing the shell
    // adds nothing. Shell is memoised for this.
    const drawn = pictureDrawings.mock.calls.length;
    expect(drawn).toBeGreaterThanOrEqual(3);
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('product-card-3')).toBeTruthy();
    expect(screen.queryByTestId('splash-cart')).toBeNull();
    expect(pictureDrawings.mock.calls.length).toBe(drawn);
  });

  test('the picture keeps its 250 by 250 box while it pulses', async () => {
    render(<App />);
    // Nineteen steps end at 1900 ms, 100 ms before the hand-over, so the splash is there to be
    // measured at each.
    for (let t = 0; t < 1900; t += 100) {
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByTestId('splash-cart')).toHaveStyle({ width: 250, height: 250 });
      // A scale would change the size seen while width and height still read 250, so no transform
      // may be set either.
      expect(screen.getByTestId('splash-pulse')).not.toHaveStyle({ transform: expect.anything() });
    }
  });

  test('a splash that is gone before its two seconds does nothing', async () => {
    const { unmount } = render(<App />);
    unmount();
    // Watched only from after the unmount, so what is caught can come only from work the gone
    // splash left behind.
    const errors = jest.spyOn(console, 'error');
    await act(async () => jest.advanceTimersByTime(3000));
    expect(errors).not.toHaveBeenCalled();
  });
});
