import React from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { Stack, platformDefault } from '@/navigation';
import { STATIC_SPLASH_ID } from '@/Platform/page';
import { StackContainer } from '@/StackContainer';
import { SplashPage } from './SplashPage';
import { HAND_OVER_MS } from './splashLook';

// In the page, with the page's own splash copy as index.html holds it: the app's splash takes
// its place, then hands over to the shell (here a stand-in) as the app does.
jest.mock('@assets/cart.svg', () => jest.requireActual<typeof import('@/testing/svgMock')>('@/testing/svgMock'));

// jsdom lays nothing out, and has no ResizeObserver for the navigator's frame to ask: no size
// ever changes here.
class StillSizes {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const Shell = () => <Text testID="tab-0">shell</Text>;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, { ResizeObserver: StillSizes });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const copy = document.createElement('div');
  copy.id = STATIC_SPLASH_ID;
  host = document.createElement('div');
  document.body.append(copy, host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  document.body.replaceChildren();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const copyShown = () => document.getElementById(STATIC_SPLASH_ID) !== null;
const inPage = (testID: string) => document.querySelector(`[data-testid="${testID}"]`);
// The shell is made ahead while the splash shows: in the page, but out of its layout until it is there.
const shown = (testID: string) => {
  for (let element = inPage(testID); element !== null; element = element.parentElement) {
    if (getComputedStyle(element).display === 'none') return false;
  }
  return inPage(testID) !== null;
};

async function open() {
  await act(async () =>
    root.render(
      // The app starts on the splash whatever the page's address.
      <StackContainer initialState={{ routes: [{ name: 'Splash' }] }}>
        <Stack.Screen name="Splash" component={SplashPage} />
        <Stack.Screen name="Tabbar" component={Shell} options={platformDefault} />
      </StackContainer>,
    ),
  );
}

describe("the page's splash copy in front of the app", () => {
  test('goes two frames after the app splash is drawn, which stays its two seconds', async () => {
    await open();
    expect(shown('splash-cart')).toBe(true);
    await act(async () => jest.advanceTimersByTime(100));
    expect(copyShown()).toBe(false);
    expect(shown('splash-cart')).toBe(true);
    expect(shown('tab-0')).toBe(false);
  });

  test('is gone by the time the shell is there when the page draws no frames (in the background, or hidden behind other windows)', async () => {
    // Timers run in such a page, frames do not: the two seconds pass, the splash is never unmounted.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    await open();
    await act(async () => jest.advanceTimersByTime(HAND_OVER_MS - 1));
    expect(copyShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shown('tab-0')).toBe(true);
    // The shell took the app splash's place in the stack, at once as a browser shows a new page.
    expect(inPage('splash-cart')).toBeNull();
    expect(copyShown()).toBe(false);
  });
});
