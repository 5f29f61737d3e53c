// The arithmetic of the browser's carousel. A position counts pictures: 0 is the first slot
// at the centre, 1.5 halfway between the second and the third. The row is drawn in slots,
// copies of the pictures in order, enough of them that a picture leaving on one side is out
// of sight before it comes back on the other.

/** Slots enough for the row to wrap out of sight: a whole number of copies, at least six. */
export function slotCount(pictures: number): number {
  if (pictures <= 0) return 0;
  return pictures * Math.ceil(6 / pictures);
}

/** Where a slot stands from the centre, in pictures, wrapped into [-slots/2, slots/2). */
export function offsetOf(slot: number, position: number, slots: number): number {
  const half = slots / 2;
  return ((((slot - position + half) % slots) + slots) % slots) - half;
}

/** The picture at the centre when the row is at this position. */
export function pictureAt(position: number, slots: number, pictures: number): number {
  return (((Math.round(position) % slots) + slots) % slots) % pictures;
}

/** The centre picture full size; its neighbours, and those beyond, at `adjacentScale`. */
export function scaleAt(offset: number, adjacentScale: number): number {
  return 1 - (1 - adjacentScale) * Math.min(1, Math.abs(offset));
}

/** A release faster than this (pixels per millisecond) is a flick. */
export const FLICK_VELOCITY = 0.3;

/**
 * The whole position a drag that began at `start` settles on: the nearest picture (exactly
 * halfway, the one it came from), or, after a flick, the next one in the flick's direction (a
 * pointer flicked to the left brings the next picture).
 */
export function settlePosition(position: number, velocity: number, start: number): number {
  if (velocity <= -FLICK_VELOCITY) return Math.floor(position + 1e-9) + 1;
  if (velocity >= FLICK_VELOCITY) return Math.ceil(position - 1e-9) - 1;
  if (Math.abs(position - Math.floor(position) - 0.5) < 1e-9) return position > start ? Math.floor(position) : Math.ceil(position);
  return Math.round(position);
}
