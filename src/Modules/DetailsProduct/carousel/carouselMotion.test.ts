/*
 * Exercises the pure arithmetic behind the carousel, with no component rendered. The first group
 * follows a row position through slot count, wrapped offset, centre picture and drawing scale. The
 * second covers the end of a drag in two independent steps: pointer samples become a velocity in
 * pixels per millisecond, and a position, velocity and starting position become the whole position
 * to settle on.
 */
import { releaseVelocity } from '@/Helpers/pointerVelocity';
import { FLICK_VELOCITY, offsetOf, pictureAt, scaleAt, settlePosition, slotCount } from '@/Modules/DetailsProduct/carousel/carouselMotion';

describe("the browser carousel's row", () => {
  test.each([
    [1, 6],
    [2, 6],
    [3, 6],
    [4, 8],
    [5, 10],
    [6, 6],
    [9, 9],
  ])('%i pictures are drawn in %i slots, whole copies in order', (pictures, slots) => {
    expect(slotCount(pictures)).toBe(slots);
    // A partial copy would break the order at the wrap, since `pictureAt` reduces by slots first
    // and by pictures second. Four pictures need ceil(6 / 4) = 2 copies, hence 8 slots.
    expect(slots % pictures).toBe(0);
  });

  test('endless both ways: going forward from the last picture comes to the first, going back from the first to the last', () => {
    const pictures = 4;
    const slots = slotCount(pictures);
    expect([0, 1, 2, 3, 4, 5, 8, 9].map((position) => pictureAt(position, slots, pictures))).toEqual([0, 1, 2, 3, 0, 1, 0, 1]);
    // The remainder keeps the sign of a negative position, so the slot count is added back: with 8
    // slots, -5 becomes 3, and -9 becomes -1, then 7, which is picture 3.
    expect([-1, -2, -4, -5, -9].map((position) => pictureAt(position, slots, pictures))).toEqual([3, 2, 0, 3, 3]);
    // Halfway between two pictures, the nearer one is at the centre.
    expect(pictureAt(2.4, slots, pictures)).toBe(2);
    expect(pictureAt(2.6, slots, pictures)).toBe(3);
  });

  test('every slot stands within half a row of the centre, the one at the position in the middle', () => {
    const slots = 6;
    for (const position of [0, 0.25, 1.5, 5.9, -0.75, -13.2]) {
      const offsets = Array.from({ length: slots }, (_, slot) => offsetOf(slot, position, slots));
      for (const offset of offsets) {
        expect(offset).toBeGreaterThanOrEqual(-3);
        // The right end is excluded so that a slot exactly half a row away has one place: slot 3
        // at position 0 of 6 stands at -3, not 3.
        expect(offset).toBeLessThan(3);
      }
      // One slot a picture apart from the next, as a row.
      const sorted = [...offsets].sort((a, b) => a - b);
      sorted.slice(1).forEach((offset, i) => expect(offset - sorted[i]).toBeCloseTo(1, 9));
    }
    expect(offsetOf(2, 2, 6)).toBe(0);
    expect(offsetOf(0, 5, 6)).toBe(1); // after the last slot comes the first, on the right
    expect(offsetOf(5, 0, 6)).toBe(-1); // before the first, the last, on the left
  });

  test.each([
    [0, 1],
    [0.5, 0.925],
    [1, 0.85],
    [-1, 0.85],
    [2.5, 0.85],
  ])('a slot %d pictures from the centre is drawn at %d of its size', (offset, scale) => {
    expect(scaleAt(offset, 0.85)).toBeCloseTo(scale, 9);
  });
});

describe('where a drag lets go', () => {
  // Ten samples 16 ms apart end at 144, so a release at 144 + 8 comes half an interval after the
  // last one. In the mixed case the release at 220 puts the faster run, which ends at 64, outside
  // the last 100 ms.
  const steady = (speed: number, from = 0, count = 10, every = 16) =>
    Array.from({ length: count }, (_, i) => ({ time: from + i * every, x: 200 + speed * i * every }));

  test.each([
    ['a steady flick to the left', steady(-1.5), 144 + 8, -1.5],
    ['a steady drag to the right', steady(0.2), 144 + 8, 0.2],
    ['only the last tenth of a second counts', [...steady(3, 0, 5), ...steady(-0.5, 100, 8)], 212 + 8, -0.5],
    ['a pointer that rested before letting go', steady(-2), 144 + 150, 0],
    ['a single event', [{ time: 10, x: 5 }], 12, 0],
    ['no events', [], 12, 0],
  ])('%s', (_, samples, releasedAt, velocity) => {
    expect(releaseVelocity(samples, releasedAt)).toBeCloseTo(velocity, 9);
  });

  test.each([
    ['a slow drag past halfway goes on to the next picture', 0.6, 0, 0, 1],
    ['a slow drag short of halfway comes back', 0.4, 0, 0, 0],
    ['a slow drag back past halfway comes to the one before', -0.7, 0, 0, -1],
    ['let go exactly halfway, it comes back to where it began', 0.5, 0, 0, 0],
    ['let go exactly halfway on the way back, likewise', 2.5, 0, 3, 3],
    ['a flick to the left a little way brings the next picture', 0.1, -FLICK_VELOCITY, 0, 1],
    ['a flick to the right a little way brings the one before', 2.9, FLICK_VELOCITY, 3, 2],
    ['a flick goes one picture on from where the row is, however fast', 0.2, -40, 0, 1],
    ['a flick against the drag goes back to where it came from', 0.7, 1, 0, 0],
    ['a drag over more than one picture settles on the nearest', 2.3, 0, 0, 2],
    ['just below flicking speed is a slow drag', 0.3, -FLICK_VELOCITY + 0.01, 0, 0],
  ])('%s', (_, position, velocity, start, settled) => {
    // Leftward pointer movement is negative but advances the position. Exactly halfway depends on
    // the start: 0.5 from 0 takes the floor, 0, while 2.5 from 3 takes the ceiling, 3; plain
    // rounding would send 0.5 to 1.
    expect(settlePosition(position, velocity, start)).toBe(settled);
  });
});
