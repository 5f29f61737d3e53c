import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CachedImage } from '../CachedImage';

// The browser's picture: the page's own img, its loading icon the img's background until the
// picture has come, a new img for each address, and the error icon for a picture that fails.

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  document.body.replaceChildren();
});

// Each test its own addresses: the pictures already shown are kept for the whole page.
let round = 0;
beforeEach(() => {
  round += 1;
});
const address = (name: string) => `http://127.0.0.1:1/images/w${round}-${name}.png`;

const show = (uri: string | null, props: Partial<React.ComponentProps<typeof CachedImage>> = {}) =>
  act(async () => root.render(<CachedImage uri={uri} alt={null} size={100} radius={8} {...props} />));
const images = () => host.querySelectorAll('img');
const image = () => {
  expect(images()).toHaveLength(1);
  return images()[0];
};
const fire = (element: Element, type: 'load' | 'error') => act(async () => void element.dispatchEvent(new Event(type)));
const icon = (element: HTMLElement) => element.style.backgroundImage;

describe('a picture in the page', () => {
  test('is one img filling its box, hidden from readers when the text beside it names it, else named', async () => {
    await show(address('a'), { fit: 'scale-down' });
    expect(image().getAttribute('src')).toBe(address('a'));
    expect(image().getAttribute('alt')).toBe('');
    expect(image().getAttribute('aria-hidden')).toBe('true');
    expect(image().style).toMatchObject({ width: '100px', height: '100px', borderRadius: '8px', objectFit: 'scale-down' });

    await show(address('b'), { alt: 'Cadeira' });
    expect(image().getAttribute('alt')).toBe('Cadeira');
    expect(image().hasAttribute('aria-hidden')).toBe(false);
  });

  test('shows the loading icon in the middle of its box until the picture has come; shown once, it comes back without it', async () => {
    await show(address('a'));
    expect(icon(image())).toMatch(/^url\("?data:image\/svg\+xml;base64,/);
    expect(image().style.backgroundPosition).toBe('center');
    expect(image().style.backgroundRepeat).toBe('no-repeat');
    await fire(image(), 'load');
    expect(icon(image())).toBe('');

    await show(address('b'));
    expect(icon(image())).not.toBe('');
    await show(address('a'));
    expect(icon(image())).toBe('');
  });

  test('a picture coming in draws nothing again, and the card drawn again after it keeps the icon off', async () => {
    await show(address('a'), { fit: 'scale-down' });
    const drawings: number[] = [];
    const counted = (props: Partial<React.ComponentProps<typeof CachedImage>>) => (
      <React.Profiler id="picture" onRender={(_, phase) => drawings.push(phase === 'mount' ? 0 : 1)}>
        <CachedImage uri={address('a')} alt={null} size={100} {...props} />
      </React.Profiler>
    );
    await act(async () => root.render(counted({ fit: 'scale-down' })));
    drawings.length = 0;
    const shown = image();
    await fire(shown, 'load');
    expect(drawings).toEqual([]);
    expect(icon(shown)).toBe('');
    // Drawn again with another size: still the same img, still without the icon.
    await act(async () => root.render(counted({ fit: 'scale-down', size: 80 })));
    expect(image()).toBe(shown);
    expect(icon(image())).toBe('');
  });

  test('a new address is a new img, so the last picture never shows while the next one comes', async () => {
    await show(address('a'));
    const first = image();
    await fire(first, 'load');
    await show(address('b'));
    expect(image()).not.toBe(first);
    expect(image().getAttribute('src')).toBe(address('b'));
    expect(icon(image())).not.toBe('');
  });

  test('a picture that fails shows the error icon instead; another address loads again', async () => {
    await show(address('a'));
    await fire(image(), 'error');
    expect(images()).toHaveLength(0);
    expect(host.querySelector('[data-testid="image-error"]')).not.toBeNull();

    await show(address('b'));
    expect(image().getAttribute('src')).toBe(address('b'));
    expect(host.querySelector('[data-testid="image-error"]')).toBeNull();
  });

  test('no address shows the error icon at once', async () => {
    await show(null);
    expect(images()).toHaveLength(0);
    expect(host.querySelector('[data-testid="image-error"]')).not.toBeNull();
  });
});
