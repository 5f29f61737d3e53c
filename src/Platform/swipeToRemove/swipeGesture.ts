// The rules of the browser's swipe-to-remove row, the same as the phone's swipe control
// (gesture-handler's ReanimatedSwipeable with its defaults, no overshoot, friction 1):
// the row follows the finger leftwards, at most its own width, and once let go it goes when
// the drag, plus a little of the flick's speed, passes half its width.

/** Horizontal travel before the row takes the touch from the card (and from the list). */
export const DRAG_OFFSET = 10;
/** How far the release speed carries the row on: this many seconds of it. */
const DRAG_TOSS = 0.05;

/** Whether a move, `dx` and `dy` from where the touch began, starts the swipe. */
export function startsSwipe(dx: number, dy: number): boolean {
  return dx < -DRAG_OFFSET && Math.abs(dx) > Math.abs(dy);
}

/** Where the row is drawn for a drag of `dx`: leftwards only, at most its width. */
export function swipeOffset(dx: number, width: number): number {
  return Math.min(0, Math.max(-width, dx));
}

/** Whether a swipe let go at `dx`, moving at `velocity` pixels per millisecond, removes the row. */
export function removesOnRelease(dx: number, velocity: number, width: number): boolean {
  return width > 0 && dx + DRAG_TOSS * velocity * 1000 < -width / 2;
}
