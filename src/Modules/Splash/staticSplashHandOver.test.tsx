import React from 'react';
import { Easing } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { App } from '@/main';
import { staticSplash } from '@/Platform/page';
import { TestCatalogue, productsAnswer } from '@/testing/catalogueServer';
import { fakeTimers, settle } from '@/testing/render';
import { PULSE_EASE } from './splashLook';

// What a browser's page tells the app: its own splash has been on the screen for a while.
jest.mock('@/Platform/page', () => ({
  ...jest.requireActual<typeof import('@/Platform/page')>('@/Platform/page'),
  staticSplash: { shownForMs: jest.fn(() => 0), takeOver: jest.fn(() => () => undefined) },
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const shownFor = staticSplash.shownForMs as jest.Mock;
const ease = Easing.bezier(...PULSE_EASE);

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => {
  jest.clearAllMocks();
  shownFor.mockReturnValue(0);
  catalogue.products = { body: productsAnswer([{ id: 1, name: 'Notebook' }]) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The shell is made while the splash shows: its list has its answer before the test ends. */
const shellMade = () => settle(() => screen.queryByTestId('product-card-1', { includeHiddenElements: true }) !== null);

const opacity = () => screen.getByTestId('splash-pulse').props.style.opacity as number;

describe('the splash taking over from a copy already on the screen', () => {
  test.each([
    [1500, 500],
    [0, 2000],
    [2600, 0],
  ])('shown for %d ms already: the tab shell comes %d ms later', async (already, rest) => {
    shownFor.mockReturnValue(already);
    render(<App />);
    if (rest > 0) {
      await act(async () => jest.advanceTimersByTime(rest - 1));
      expect(screen.getByTestId('splash-cart')).toBeTruthy();
      expect(screen.queryByTestId('tab-0')).toBeNull();
    }
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    expect(screen.queryByTestId('splash-cart')).toBeNull();
    // The product list the shell opens on fills itself before the test ends.
    await settle(() => screen.queryByTestId('product-card-1') !== null);
  });

  test.each<[number, string, number]>([
    [0, 'the start, half seen', 0.5],
    [500, 'half way up', 0.5 + 0.5 * ease(0.5)],
    [1000, 'the top', 1],
    [1500, 'half way down', 1 - 0.5 * ease(0.5)],
    [2250, 'a quarter up, in the second cycle', 0.5 + 0.5 * ease(0.25)],
  ])("shown for %d ms already (%s of the pulse): the picture starts at the copy's opacity", async (already, _, expected) => {
    shownFor.mockReturnValue(already);
    render(<App />);
    expect(opacity()).toBeCloseTo(expected, 5);
    await shellMade();
  });

  test("the copy's time is read once, as the splash first draws: the pulse and the hand-over both go by it", async () => {
    // A later reading would say the copy was never shown: the hand-over would then wait two seconds.
    shownFor.mockReturnValueOnce(1500).mockReturnValue(0);
    render(<App />);
    expect(opacity()).toBeCloseTo(1 - 0.5 * ease(0.5), 5);
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('tab-0')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    expect(shownFor).toHaveBeenCalledTimes(1);
    await settle(() => screen.queryByTestId('product-card-1') !== null);
  });

  test('the two seconds end as fixed at the first drawing, however late the splash gets to its timer', async () => {
    shownFor.mockReturnValue(500);
    // The splash's effects run 300 ms after it was drawn, as after a long task on a slow phone.
    (staticSplash.takeOver as jest.Mock).mockImplementationOnce(() => {
      jest.advanceTimersByTime(300);
      return () => undefined;
    });
    render(<App />);
    await act(async () => jest.advanceTimersByTime(1199));
    expect(screen.queryByTestId('tab-0')).toBeNull();
    // At 1.5 s from the first drawing the shell is on its way in, 300 ms before a timer set late would let it.
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('splash-cart')).toBeNull();
    await settle(() => screen.queryByTestId('product-card-1') !== null);
  });

  test('the copy is taken over once, when the splash is drawn', async () => {
    render(<App />);
    expect(staticSplash.takeOver).toHaveBeenCalledTimes(1);
    await shellMade();
  });
});
