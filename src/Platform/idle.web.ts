import type { WhenIdle } from './idle.types';

// Browsers without idle callbacks (Safari) run the task after the wait alone.
const hasIdleCallbacks = typeof requestIdleCallback === 'function';

/** Browsers: the page's idle callback, after the wait. */
export const whenIdle = ((task: () => void, afterMs: number) => {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (hasIdleCallbacks) idle = requestIdleCallback(() => task());
    else task();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}) satisfies WhenIdle;
