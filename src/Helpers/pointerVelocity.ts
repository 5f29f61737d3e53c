// A pointer's speed as it lets go, for the browser's drags (the carousel, the swipe rows).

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
