// The details screen's carousel under a mouse and, where the driver has one, a finger: the
// picture follows the pointer, settles on the nearest picture, runs on endlessly both ways,
// holds still while held and moves on by itself after; the dots follow; a tap opens the
// picture; the browser never starts dragging an image.
import { test, expect } from '../shopper/fixtures';
import { type Box, listed, notePressedPicture, onTopSelector, pressedPicture, products, type Press } from '../helpers';
import { centre, expectShown, expectTitle, openShop, settled, tap } from '../shopper/steps';
import type { Point, Pointer, Shopper } from '../shopper/shopper';

test.setTimeout(120_000);

// The carousel moves on by itself every four seconds.
const AUTOPLAY_MS = 4_000;

/** The index of the current dot under the carousel. */
const currentDot = (shopper: Shopper) =>
  shopper.run(
    (selector) =>
      Array.from(document.querySelector(selector)?.querySelectorAll('[data-testid^="dot"]') ?? []).findIndex(
        (dot) => dot.getAttribute('data-testid') === 'dot-current',
      ),
    onTopSelector('carousel-block'),
  );

/** Marks the picture at a point of the area, to follow it through a drag; answers its left edge. */
const markPicture = (shopper: Shopper, at: Point) =>
  shopper.run(({ x, y }) => {
    const picture = document.elementFromPoint(x, y)?.closest('[data-testid^="carousel-item-"]') ?? null;
    (window as unknown as { __picture: Element | null }).__picture = picture;
    return picture === null ? null : picture.getBoundingClientRect().x;
  }, at);

const markedX = (shopper: Shopper) =>
  shopper.run(() => (window as unknown as { __picture: Element | null }).__picture?.getBoundingClientRect().x ?? null, null);

/**
 * Which picture lies under a point, and how far its middle is from that point. The carousel
 * moves its slots round a ring, so a picture is known by its index, not by its element.
 */
const pictureAt = (shopper: Shopper, at: Point) =>
  shopper.run(({ x, y }) => {
    const picture = document.elementFromPoint(x, y)?.closest('[data-testid^="carousel-item-"]') ?? null;
    if (picture === null) return null;
    const box = picture.getBoundingClientRect();
    return { index: Number(picture.getAttribute('data-testid')!.slice('carousel-item-'.length)), off: Math.round(box.x + box.width / 2 - x) };
  }, at);

/** A path across the area's middle from one fraction of its width to another, in small steps. */
function across(area: Box, from: number, to: number, steps = 16): Point[] {
  const y = area.y + area.height / 2;
  return Array.from({ length: steps + 1 }, (_, step) => ({ x: area.x + area.width * (from + ((to - from) * step) / steps), y }));
}

async function openCarousel(shopper: Shopper, request: Parameters<typeof products>[0]): Promise<{ images: string[]; area: Box }> {
  const { text, data } = await products(request);
  const pictures = new Map(
    (JSON.parse(text) as { data: { productID: number; productImages: string[] }[] }).data.map((p) => [p.productID, p.productImages]),
  );
  const product = data.find((p) => listed(data).includes(p.productID) && pictures.get(p.productID)!.length >= 3)!;
  expect(product, 'a product with three pictures or more').toBeDefined();
  await openShop(shopper, listed(data)[0]);
  await tap(shopper, `product-card-${product.productID}`);
  await expectTitle(shopper, product.productName);
  const area = await settled(shopper, onTopSelector('carousel-area'), 'the carousel');
  // Image drags the browser would start: those no handler of the page prevented, as they reach the
  // window; and the last pointer move, in the page's clock as the page handled it.
  await shopper.run(() => {
    const w = window as unknown as { __dragStarts: number; __lastMove: { x: number; at: number } | null };
    w.__dragStarts = 0;
    w.__lastMove = null;
    window.addEventListener('dragstart', (event) => {
      if (!event.defaultPrevented) w.__dragStarts++;
    });
    window.addEventListener('pointermove', (event) => (w.__lastMove = { x: event.clientX, at: performance.now() }), { capture: true });
  }, null);
  return { images: pictures.get(product.productID)!, area };
}

const dragStarts = (shopper: Shopper) => shopper.run(() => (window as unknown as { __dragStarts: number }).__dragStarts, null);

/**
 * Keeps the pointer where it is until the page's own clock is `ms` past the last move it handled,
 * which must be the one to `x`: a release sent after that comes from a pointer at rest by the
 * events' own time stamps, however late the machine delivered the moves. False if that move never came.
 */
const restAt = (shopper: Shopper, x: number, ms: number) =>
  shopper.run(
    ({ x, ms }) =>
      new Promise<boolean>((resolve) => {
        const w = window as unknown as { __lastMove: { x: number; at: number } | null };
        const until = performance.now() + 10_000;
        const look = () => {
          const last = w.__lastMove;
          if (last !== null && Math.abs(last.x - x) <= 1 && performance.now() - last.at >= ms) resolve(true);
          else if (performance.now() > until) resolve(false);
          else setTimeout(look, 10);
        };
        look();
      }),
    { x, ms },
  );

for (const pointer of ['mouse', 'touch'] as const satisfies readonly Pointer[]) {
  test(`the carousel follows a ${pointer} drag, settles on the nearest picture both ways, and the dots follow`, async ({ shopper, request }) => {
    test.skip(!shopper.pointers.includes(pointer), `no ${pointer} in this driver`);
    const { images, area } = await openCarousel(shopper, request);
    const count = images.length;
    const middle = centre(area);
    const at = (index: number) => ({ index: (index + count) % count, off: 0 });
    // From just after an automatic advance, four seconds before the next.
    await expect.poll(() => currentDot(shopper), { timeout: 10_000, intervals: [50], message: 'the first automatic advance' }).toBe(1);
    await expect.poll(() => pictureAt(shopper, middle), { intervals: [50] }).toEqual(at(1));

    // Held at 35 % of the way to the next picture: the picture under the pointer stays under it.
    // Looked for again until found: a loaded engine may be between two drawings of the ring.
    let startX: number | null = null;
    await expect
      .poll(async () => (startX = await markPicture(shopper, middle)), { intervals: [50], message: 'a picture under the middle of the carousel' })
      .not.toBeNull();
    const held = across(area, 0.7, 0.35);
    await shopper.drag(held, {
      pointer,
      whileHeld: async () => {
        const moved = (await markedX(shopper))! - startX!;
        // Touch screens hand the page a drag only past their slop: the picture may trail by that much.
        expect(Math.abs(moved + 0.35 * area.width), 'the picture moved with the pointer').toBeLessThan(24);
        // At rest before letting go (the page takes the speed over the last tenth of a second): no flick.
        expect(await restAt(shopper, held[held.length - 1].x, 250), "the page's last pointer move").toBe(true);
      },
    });
    // Let go short of half the way, at rest: back where it was.
    await expect.poll(() => pictureAt(shopper, middle), { message: 'the picture springs back' }).toEqual(at(1));
    expect(await currentDot(shopper)).toBe(1);

    // Past half the way: the next picture, and its dot.
    await shopper.drag(across(area, 0.85, 0.15), { pointer });
    await expect.poll(() => pictureAt(shopper, middle), { message: 'the next picture, in place' }).toEqual(at(2));
    expect(await currentDot(shopper)).toBe(2 % count);

    // Back three times: the second, the first, then round to the last.
    for (const index of [1, 0, -1]) {
      await shopper.drag(across(area, 0.15, 0.85), { pointer });
      await expect.poll(() => pictureAt(shopper, middle), { message: `back to picture ${at(index).index}` }).toEqual(at(index));
      expect(await currentDot(shopper)).toBe(at(index).index);
    }
    // And on past the last to the first again.
    await shopper.drag(across(area, 0.85, 0.15), { pointer });
    await expect.poll(() => pictureAt(shopper, middle), { message: 'endless: the first picture after the last' }).toEqual(at(0));
    expect(await currentDot(shopper)).toBe(0);
    expect(await dragStarts(shopper), "the browser's own image drag").toBe(0);
  });
}

test('the carousel holds still while held, moves on by itself after, and a tap opens the picture it shows', async ({ shopper, request }) => {
  const { images, area } = await openCarousel(shopper, request);
  const pointer = shopper.pointers[0];
  const middle = centre(area);
  // Just after an automatic advance, held a little off its place for longer than the next would
  // take. On a busy machine the next advance may begin between a look from here and the press: the
  // page says how the row stood as the press came, and then the hold is tried after the next one.
  let held = -1;
  const missed: string[] = [];
  // In the page: how the row stands (moving, and its current dot), and when it last moved its dot
  // on, in the page's own clock (the next advance is due an interval after).
  type RowWindow = Window & { __row: () => RowState; __advancedAt: number | null; __press: RowState; __picture: Element | null };
  type RowState = { moving: boolean; dot: number };
  await shopper.run((selector) => {
    const w = window as unknown as RowWindow;
    const block = document.querySelector(selector)!;
    w.__row = () => ({
      moving: document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation instanceof CSSTransition && animation.playState === 'running' && target instanceof Element && block.contains(target);
      }),
      dot: Array.from(block.querySelectorAll('[data-testid^="dot"]')).findIndex((d) => d.getAttribute('data-testid') === 'dot-current'),
    });
    w.__advancedAt = null;
    new MutationObserver(() => (w.__advancedAt = performance.now())).observe(block, {
      attributes: true,
      subtree: true,
      attributeFilter: ['data-testid'],
    });
  }, onTopSelector('carousel-block'));
  for (let attempt = 0; attempt < 6 && held < 0; attempt++) {
    const before = await currentDot(shopper);
    await expect.poll(() => currentDot(shopper), { timeout: 10_000, intervals: [50], message: 'an automatic advance' }).not.toBe(before);
    const shownNow = await currentDot(shopper);
    await expect.poll(() => pictureAt(shopper, middle), { intervals: [50] }).toEqual({ index: shownNow, off: 0 });
    await shopper.run(() => {
      const w = window as unknown as RowWindow;
      window.addEventListener('pointerdown', () => (w.__press = w.__row()), { capture: true, once: true });
    }, null);
    const marked = await markPicture(shopper, middle);
    await shopper.drag(across(area, 0.55, 0.45, 4), {
      pointer,
      whileHeld: async () => {
        const press = await shopper.run(() => (window as unknown as RowWindow).__press, null);
        if (marked === null || press.moving || press.dot !== shownNow) {
          missed.push(
            marked === null ? 'no picture under the middle' : press.moving ? 'moving at the press' : `dot ${press.dot} at the press, not ${shownNow}`,
          );
          return;
        }
        held = shownNow;
        const x = (await markedX(shopper))!;
        // Held until the page's clock is past the moment the next advance was due, and its timers
        // due by then have run (they run in the order they are due): a row that went on anyway is
        // moving then, or has moved.
        const after = await shopper.run(
          (ms) =>
            new Promise<RowState & { x: number | null }>((resolve) => {
              const w = window as unknown as RowWindow;
              const wait = Math.max(0, w.__advancedAt! + ms - performance.now());
              setTimeout(() => resolve({ ...w.__row(), x: w.__picture?.getBoundingClientRect().x ?? null }), wait);
            }),
          AUTOPLAY_MS + 1_000,
        );
        expect(after.moving, 'the row moving while held').toBe(false);
        expect(after.x, 'the picture stays under the pointer').toBeCloseTo(x, 0);
        expect(after.dot, 'the dot while held').toBe(held);
      },
    });
  }
  expect(held, `a hold begun at rest, just after an automatic advance (missed: ${missed.join('; ')})`).toBeGreaterThanOrEqual(0);
  await expect.poll(() => pictureAt(shopper, middle), { message: 'back in place' }).toEqual({ index: held, off: 0 });
  // Let go, it moves on by itself again.
  await expect
    .poll(() => currentDot(shopper), { timeout: AUTOPLAY_MS * 2.5, intervals: [50], message: 'the automatic advance again' })
    .toBe((held + 1) % images.length);

  const shown = await currentDot(shopper);
  // Once the picture has come to rest (the next advance is four seconds off), a tap opens it: the
  // picture under the press, taken in the page as it comes (on a busy machine the next advance may
  // have begun between a look from here and the tap, and halfway through one the middle lies
  // between two pictures, where a tap opens nothing and is tried again).
  await expect.poll(() => pictureAt(shopper, middle), { intervals: [50] }).toEqual({ index: shown, off: 0 });
  let pressed: number | null = null;
  for (let tries = 1; pressed === null; tries++) {
    expect(tries, 'a tap on a picture within three tries').toBeLessThanOrEqual(3);
    await shopper.run(notePressedPicture, null);
    await tap(shopper, 'carousel-area');
    let press: Press | null = null;
    await expect.poll(async () => (press = await shopper.run(pressedPicture, null)), { message: 'the press seen in the page' }).not.toBeNull();
    pressed = press!.picture;
  }
  await expectShown(shopper, 'image-page');
  expect([shown, (shown + 1) % images.length], 'the picture under the tap').toContain(pressed);
  const source = await shopper.run(() => document.querySelector('[data-testid="image-page"] img')?.getAttribute('src') ?? null, null);
  expect(source).toBe(images[pressed!]);
  expect(await dragStarts(shopper)).toBe(0);
});

for (const pointer of ['mouse', 'touch'] as const satisfies readonly Pointer[]) {
  test(`a ${pointer} tap as an advance begins opens the picture under it, the one going out or the one coming in`, async ({ shopper, request }) => {
    test.skip(!shopper.pointers.includes(pointer), `no ${pointer} in this driver`);
    const { images, area } = await openCarousel(shopper, request);
    // In the middle the picture going out; at 98 % of the width the one coming in, under that
    // point from the advance's start to past its middle (the centre from the start, and inert again
    // once the press stops the row short of halfway). Wherever the advance has got to when the tap
    // comes, the picture the page saw under the press opens; between two pictures nothing does.
    const points = [centre(area), { x: area.x + area.width * 0.98, y: area.y + area.height / 2 }];
    let opened = 0;
    for (let round = 0; round < 6; round++) {
      const at = points[round % points.length];
      await shopper.run(notePressedPicture, null);
      // Answers once the next automatic advance has begun (the current dot moves on with it).
      const began = await shopper.run(
        ({ selector, wait }) =>
          new Promise<string>((resolve) => {
            const block = document.querySelector(selector);
            if (block === null) {
              resolve('no carousel on top');
              return;
            }
            const observer = new MutationObserver(() => {
              observer.disconnect();
              resolve('an advance');
            });
            observer.observe(block, { attributes: true, subtree: true, attributeFilter: ['data-testid'] });
            setTimeout(() => {
              observer.disconnect();
              resolve('no advance');
            }, wait);
          }),
        { selector: onTopSelector('carousel-block'), wait: 2 * AUTOPLAY_MS },
      );
      expect(began, `round ${round}: the next automatic advance`).toBe('an advance');
      if (pointer === 'mouse') await shopper.click(at);
      else await shopper.drag([at], { pointer });
      let press: Press | null = null;
      await expect.poll(async () => (press = await shopper.run(pressedPicture, null)), { message: 'the press seen in the page' }).not.toBeNull();
      const { picture } = press!;
      if (picture === null) continue;
      await expectShown(shopper, 'image-page');
      const source = await shopper.run(() => document.querySelector('[data-testid="image-page"] img')?.getAttribute('src') ?? null, null);
      expect(source, `round ${round}: the picture under the press`).toBe(images[picture]);
      opened++;
      await shopper.back();
      await settled(shopper, onTopSelector('carousel-area'), 'the carousel again');
    }
    expect(opened, 'taps that landed on a picture').toBeGreaterThanOrEqual(3);
  });
}
