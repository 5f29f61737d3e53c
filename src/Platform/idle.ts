import type { WhenIdle } from './idle.types';

/** Phones: React Native's own idle callback, after the wait. */
export const whenIdle = ((task: () => void, afterMs: number) => {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    idle = requestIdleCallback(() => task());
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}) satisfies WhenIdle;
