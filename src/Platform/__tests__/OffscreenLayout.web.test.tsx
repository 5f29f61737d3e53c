import React from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { OffscreenLayout } from '../offscreenLayout';

// A screen made ahead of being shown (the shell under the splash): drawn at once in a box of its
// own, unseen and out of reach, and moved into its place as that place first gets its size, or
// when the stack has it there at the latest.

// The place's size as the page lays it out; jsdom lays nothing out, so the test says when a
// size has changed and what it is.
let placeHeight = 0;
const watching = new Set<PlaceSizes>();
class PlaceSizes {
  constructor(private readonly callback: (entries: unknown[]) => void) {}
  observe() {
    watching.add(this);
  }
  unobserve() {}
  disconnect() {
    watching.delete(this);
  }
  tell() {
    this.callback([]);
  }
}
const sized = () => act(() => [...watching].forEach((observer) => observer.tell()));

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  placeHeight = 0;
  watching.clear();
  Object.assign(globalThis, { ResizeObserver: PlaceSizes });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => placeHeight });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  document.body.replaceChildren();
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});

const show = (shown: boolean) =>
  act(async () =>
    root.render(
      <OffscreenLayout shown={shown}>
        <Text testID="made">made</Text>
      </OffscreenLayout>,
    ),
  );
const made = () => document.querySelector<HTMLElement>('[data-testid="made"]')!;
const boxOf = (element: HTMLElement) => {
  let box: HTMLElement | null = element;
  while (box !== null && box.parentElement !== document.body && !host.contains(box.parentElement)) box = box.parentElement;
  return box;
};
const unseen = (element: HTMLElement) => {
  const box = element.closest<HTMLElement>('[inert]');
  return box !== null && box.style.visibility === 'hidden' && box.getAttribute('aria-hidden') === 'true' && !host.contains(box);
};

describe('a screen made ahead of being shown', () => {
  test("is drawn at once, outside the page's layout of the stack: unseen, inert and hidden from readers, as large as the window", async () => {
    await show(false);
    expect(made()).not.toBeNull();
    expect(unseen(made())).toBe(true);
    const box = made().closest<HTMLElement>('[inert]')!;
    expect(box.style).toMatchObject({ position: 'fixed', width: '100%', height: '100%', pointerEvents: 'none' });
  });

  test('moves into its place, seen and reachable, in the frame its place first gets a size', async () => {
    await show(false);
    // The stack lays the place out with no size while the screen is only made.
    sized();
    expect(unseen(made())).toBe(true);
    placeHeight = 844;
    sized();
    expect(host.contains(made())).toBe(true);
    expect(made().closest('[inert], [aria-hidden="true"]')).toBeNull();
    expect(boxOf(made())?.style.visibility).toBe('');
  });

  test('moves into its place once the stack has it there, also in a page that draws no frames', async () => {
    await show(false);
    await show(true);
    expect(host.contains(made())).toBe(true);
    expect(made().closest('[inert], [aria-hidden="true"]')).toBeNull();
    // Once there, it stays: the place losing its size later moves nothing.
    placeHeight = 0;
    await show(true);
    expect(host.contains(made())).toBe(true);
  });

  test('shown from the start, is drawn in its place, with no box of its own', async () => {
    await show(true);
    expect(host.contains(made())).toBe(true);
    expect(document.body.children).toHaveLength(1);
  });

  test('takes its box with it when it goes, shown or not', async () => {
    await show(false);
    expect(document.body.children).toHaveLength(2);
    await act(async () => root.unmount());
    expect(document.body.children).toHaveLength(1);
    root = createRoot(host);
  });
});
