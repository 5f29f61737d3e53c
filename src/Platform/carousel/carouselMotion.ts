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

export interface PointerSample {
  /** Milliseconds, as the events' time stamps. */
  time: number;
  /** Pixels along the row. */
  x: number;
}

// The pointer's speed is taken over its last tenth of a second; a pointer that rested that
// long before it let go has no speed.
const VELOCITY_WINDOW_MS = 100;

/** The pointer's speed along the row as it let go, in pixels per millisecond (right is positive). */
export function releaseVelocity(samples: readonly PointerSample[], releasedAt: number): number {
  const last = samples[samples.length - 1];
  if (last === undefined || releasedAt - last.time > VELOCITY_WINDOW_MS) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0 && last.time - samples[i].time <= VELOCITY_WINDOW_MS; i--) first = samples[i];
  const elapsed = last.time - first.time;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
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
