import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { App } from '@/main';
import { TestCatalogue, productsAnswer } from '@/testing/catalogueServer';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

// The splash has the shell made while it shows, and the shell's list asks for the catalogue.
const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  catalogue.products = { body: productsAnswer([{ id: 1, name: 'Notebook' }]) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The list of the shell made under the splash has its answer before the test ends. */
const shellMade = () => waitFor(() => expect(screen.getByTestId('product-card-1', { includeHiddenElements: true })).toBeTruthy(), { timeout: 4000 });

describe('App', () => {
  beforeEach(() => lockAsync.mockClear());

  test('opens on the cart picture, 250 by 250', async () => {
    render(<App />);
    const picture = await screen.findByTestId('splash-cart');
    expect(picture).toHaveStyle({ width: 250, height: 250 });
    await shellMade();
  });

  test('asks for portrait, up or down, on every build', async () => {
    const { rerender } = render(<App />);
    await screen.findByTestId('splash-cart');
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    const calls = lockAsync.mock.calls.length;
    rerender(<App />);
    expect(lockAsync.mock.calls.length).toBeGreaterThan(calls);
    await shellMade();
  });

  test('a refused orientation request is not an error', async () => {
    lockAsync.mockImplementationOnce(() => Promise.reject(new Error('not supported')));
    render(<App />);
    await expect(screen.findByTestId('splash-cart')).resolves.toBeTruthy();
    await shellMade();
  });
});
