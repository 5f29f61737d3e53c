import { staticSplash } from '../page';
import { STATIC_SPLASH_ID } from '../page';

// The page's own copy of the splash, as index.html holds it, and the app's splash taking over.
beforeEach(() => {
  jest.useFakeTimers();
  const copy = document.createElement('div');
  copy.id = STATIC_SPLASH_ID;
  document.body.append(copy);
});
afterEach(() => {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
  jest.useRealTimers();
});

const copyShown = () => document.getElementById(STATIC_SPLASH_ID) !== null;

describe("the page's splash copy", () => {
  test("goes two frames after the app's splash is drawn", () => {
    staticSplash.takeOver();
    expect(copyShown()).toBe(true);
    jest.advanceTimersByTime(100);
    expect(copyShown()).toBe(false);
  });

  test("goes at once with the app's splash when that goes before those frames (its code came after the two seconds)", () => {
    const end = staticSplash.takeOver();
    end();
    expect(copyShown()).toBe(false);
  });
});
