import React from 'react';
import { render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { App } from '@/main';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

describe('App', () => {
  beforeEach(() => lockAsync.mockClear());

  test('opens on the cart picture, 250 by 250', async () => {
    render(<App />);
    const picture = await screen.findByTestId('splash-cart');
    expect(picture).toHaveStyle({ width: 250, height: 250 });
  });

  test('asks for portrait, up or down, on every build', async () => {
    const { rerender } = render(<App />);
    await screen.findByTestId('splash-cart');
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    const calls = lockAsync.mock.calls.length;
    rerender(<App />);
    expect(lockAsync.mock.calls.length).toBeGreaterThan(calls);
  });

  test('a refused orientation request is not an error', async () => {
    lockAsync.mockImplementationOnce(() => Promise.reject(new Error('not supported')));
    render(<App />);
    await expect(screen.findByTestId('splash-cart')).resolves.toBeTruthy();
  });
});
