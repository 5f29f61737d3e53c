import { pageOrigin as phonePageOrigin } from '@/Platform/page';
import { pageOrigin as webPageOrigin } from '@/Platform/page/page.web';

describe('the page origin', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  const at = (href: string | null) => {
    if (href === null) delete (globalThis as { location?: unknown }).location;
    else Object.defineProperty(globalThis, 'location', { value: new URL(href), configurable: true, writable: true });
  };
  afterEach(() => {
    if (saved === undefined) delete (globalThis as { location?: unknown }).location;
    else Object.defineProperty(globalThis, 'location', saved);
  });

  test.each([
    ['http://127.0.0.1:8787/', { scheme: 'http', host: '127.0.0.1:8787' }],
    ['https://loja.example/produto/12?x=1#y', { scheme: 'https', host: 'loja.example' }],
    ['http://[::1]:9797/', { scheme: 'http', host: '[::1]:9797' }],
    ['file:///sdcard/index.html', null],
    ['about:blank', null],
    [null, null],
  ])('a browser page at %s: %j', (href, origin) => {
    at(href);
    expect(webPageOrigin()).toEqual(origin);
  });

  test('a phone has none, whatever the globals say', () => {
    at('http://127.0.0.1:8787/');
    expect(phonePageOrigin()).toBeNull();
  });
});
