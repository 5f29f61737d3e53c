import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { startingSafeArea } from '@/Platform/safeArea';

// A phone's browser with a notch: the padding a box set to the safe-area insets gets. (jsdom drops
// `env()` values, so the box is told by its shape: fixed, zero-sized and hidden, as both make it.)
const NOTCHED: Record<string, string> = { top: '47px', bottom: '34px', left: '0px', right: '0px' };
const realStyle = window.getComputedStyle.bind(window);
const isInsetBox = (element: Element) => {
  const { style } = element as HTMLElement;
  return style.position === 'fixed' && style.width === '0px' && style.visibility === 'hidden';
};
const side = (name: string) => name.replace(/^padding-?/, '').toLowerCase();

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = realStyle(element, pseudo);
    if (!isInsetBox(element)) return style;
    return new Proxy(style, {
      get: (target, key) => {
        if (key === 'getPropertyValue') return (name: string) => (name.startsWith('padding-') ? NOTCHED[side(name)] : target.getPropertyValue(name));
        if (typeof key === 'string' && /^padding[A-Z]/.test(key)) return NOTCHED[side(key)];
        const field = Reflect.get(target, key) as unknown;
        return typeof field === 'function' ? (field as (...args: unknown[]) => unknown).bind(target) : field;
      },
    });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the safe area the app starts with in the page', () => {
  test("is the page's insets and frame, leaving no box behind", () => {
    const before = document.body.childElementCount;
    expect(startingSafeArea()).toEqual({
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    });
    expect(document.body.childElementCount).toBe(before);
  });

  test('lets the provider draw what it holds at once, and its own measurement then changes nothing', () => {
    const drawings: { top: number; width: number; measured: boolean }[] = [];
    function Inside() {
      const insets = useSafeAreaInsets();
      const frame = useSafeAreaFrame();
      // Whether the provider has measured by now: its box is in the page from its effect on.
      drawings.push({ top: insets.top, width: frame.width, measured: Array.from(document.body.children).some(isInsetBox) });
      return <Text>{insets.top}</Text>;
    }
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    act(() =>
      root.render(
        <SafeAreaProvider initialMetrics={startingSafeArea()}>
          <Inside />
        </SafeAreaProvider>,
      ),
    );
    expect(host.textContent).toBe('47');
    // Drawn once, before the provider measured; its reading then found the same insets and frame.
    expect(drawings).toEqual([{ top: 47, width: document.documentElement.offsetWidth, measured: false }]);
    act(() => root.unmount());
    host.remove();
  });
});
