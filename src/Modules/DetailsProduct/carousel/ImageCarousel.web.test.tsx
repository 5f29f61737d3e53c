import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable } from 'react-native';
import { ImageCarousel } from '@/Modules/DetailsProduct/carousel/ImageCarousel.web';
import { offsetOf, scaleAt } from '@/Modules/DetailsProduct/carousel/carouselMotion';

// The browser's carousel handing a tap to the picture under it, at rest and during an advance.
// jsdom lays nothing out and animates nothing, so the page is drawn here as a browser draws it:
// each slot scaled about its middle, its picture inside it with a gap on either side; a slot in a
// transition where the advance has brought it, one placed at once where its transform says. The
// page's hit test passes by inert slots, and a mouse's click goes to the nearest element holding
// both the press and the release.
const WIDTH = 390;
const HEIGHT = 219;
const ITEM = WIDTH * 0.8;
const GAP = 4;
const MOTION = { autoplayInterval: 4000, moveDuration: 800, easing: [0.4, 0, 0.2, 1] as const, itemShare: 0.8, adjacentScale: 0.85 };

let root: Root;
let host: HTMLElement;
let opened: number[];
/** Where an advance under way has brought the row, in pictures. */
let drawnAt = 0;

const frame = () => host.querySelector<HTMLElement>('[data-testid="carousel"]')!;
const slots = () => Array.from(frame().children) as HTMLElement[];

/** A slot's translation and scale as drawn now. */
function drawn(slot: HTMLElement): { x: number; scale: number } {
  if (slot.style.transition !== 'none') {
    const offset = offsetOf(slots().indexOf(slot), drawnAt, slots().length);
    return { x: offset * ITEM, scale: scaleAt(offset, MOTION.adjacentScale) };
  }
  const [, x, scale] = /translateX\((\S+)px\) scale\((\S+)\)/.exec(slot.style.transform)!;
  return { x: Number(x), scale: Number(scale) };
}

function box(element: Element): DOMRect {
  const slot = element.parentElement === frame() ? element : element.parentElement?.parentElement === frame() ? element.parentElement : null;
  if (!(slot instanceof HTMLElement)) return { left: 0, right: 0, top: 0, bottom: 0, x: 0, y: 0, width: 0, height: 0, toJSON: () => ({}) };
  const { x, scale } = drawn(slot);
  const half = (ITEM / 2 - (element === slot ? 0 : GAP)) * scale;
  const [left, top] = [WIDTH / 2 + x - half, (HEIGHT * (1 - scale)) / 2];
  return {
    left,
    right: left + 2 * half,
    top,
    bottom: top + HEIGHT * scale,
    x: left,
    y: top,
    width: 2 * half,
    height: HEIGHT * scale,
    toJSON: () => ({}),
  };
}

/** The page's hit test along the row's middle: the picture or slot drawn there, past inert slots. */
function hitAt(x: number): HTMLElement {
  const holds = (element: Element) => x >= box(element).left && x <= box(element).right;
  for (const slot of slots()) {
    if (slot.inert) continue;
    const picture = slot.firstElementChild!;
    if (holds(picture)) return picture as HTMLElement;
    if (holds(slot)) return slot;
  }
  return frame();
}

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.useFakeTimers();
  drawnAt = 0;
  jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return box(this);
  });
  const computed = window.getComputedStyle.bind(window);
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    if (element.parentElement !== frame()) return computed(element, pseudo);
    const { x, scale } = drawn(element as HTMLElement);
    return { transform: `matrix(${scale}, 0, 0, ${scale}, ${x}, 0)` } as CSSStyleDeclaration;
  });
  // jsdom has no pointer capture, which a drag asks for.
  Object.assign(HTMLElement.prototype, { setPointerCapture: () => undefined });
  opened = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <ImageCarousel
        images={['a.png', 'b.png', 'c.png']}
        width={WIDTH}
        height={HEIGHT}
        motion={MOTION}
        onIndexChange={() => undefined}
        renderItem={({ index }) => <Pressable style={{ flex: 1, marginHorizontal: GAP }} onPress={() => opened.push(index)} />}
        testID="carousel"
      />,
    ),
  );
});
afterEach(async () => {
  await act(async () => root.unmount());
  document.body.replaceChildren();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A pointer event as the page sends it, at a point along the row's middle. */
function fire(target: Element, type: string, x: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: HEIGHT / 2, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'mouse' } });
  target.dispatchEvent(event);
}

/** A mouse's tap: each event where the page's hit test finds it then, and the click where both meet. */
const tap = (x: number) =>
  act(async () => {
    const down = hitAt(x);
    fire(down, 'pointerdown', x);
    const up = hitAt(x);
    fire(up, 'pointerup', x);
    let both: HTMLElement = down;
    while (!both.contains(up)) both = both.parentElement!;
    both.click();
  });

const centre = () => slots().findIndex((slot) => !slot.inert);

describe('a tap on the carousel at rest', () => {
  // Slot 0 (the first picture) is in the middle, 39–351 px (its picture 43–347), the second
  // picture's slot to its right at 374.4–639.6 (picture 377.8–636.2), the third's to its left,
  // ending at 15.6 (picture at 12.2). The pictures beside the middle are inert.
  test.each([
    { where: 'on the middle picture', x: 195, opens: [0] },
    { where: 'on the inert picture to the right', x: 385, opens: [1] },
    { where: 'on the inert picture to the left', x: 8, opens: [2] },
    { where: 'in the gap beside the picture to the right, inside its slot', x: 376, opens: [] },
    { where: 'in the gap beside the middle picture, inside its slot', x: 349, opens: [] },
    { where: 'between two slots', x: 362, opens: [] },
  ])('$where opens $opens', async ({ x, opens }) => {
    expect(centre()).toBe(0);
    await tap(x);
    expect(opened).toEqual(opens);
  });

  test('a drag that begins on an inert picture opens nothing', async () => {
    await act(async () => {
      fire(frame(), 'pointerdown', 385);
      fire(frame(), 'pointermove', 345);
      fire(frame(), 'pointerup', 345);
      frame().click();
    });
    expect(opened).toEqual([]);
  });
});

describe('a tap during an advance opens the picture it landed on', () => {
  // The advance from the first picture to the second makes the second the centre as it begins; a
  // press stops the row where it is drawn, whose centre is then the picture nearest the middle.
  // At 0.3 of the way the first picture is drawn at −43.8–246.6 px and the second at 277.4–549.4;
  // at 0.7, the first at −159.4–112.6 and the second at 143.4–433.8.
  test.each([
    { where: 'on the picture going out, which the advance made inert', at: 0.3, x: 195, opens: [0] },
    { where: 'on the picture coming in, which the stop short of halfway makes inert', at: 0.3, x: 300, opens: [1] },
    { where: 'between the two', at: 0.3, x: 262, opens: [] },
    { where: 'on the picture coming in, past halfway', at: 0.7, x: 195, opens: [1] },
    { where: 'on the picture going out, past halfway', at: 0.7, x: 60, opens: [0] },
  ])('$where ($at of the way, at $x px): $opens', async ({ at, x, opens }) => {
    await act(async () => void jest.advanceTimersByTime(MOTION.autoplayInterval));
    expect(centre()).toBe(1);
    drawnAt = at;
    await tap(x);
    expect(opened).toEqual(opens);
  });
});
