import type { RequestPortrait } from './orientation.types';

// Not in every browser (Safari before 16.4 has no screen.orientation, and none has lock() on a desktop's page).
type LockableOrientation = { lock?: (orientation: 'portrait') => Promise<void> };

/**
 * Browsers: the page's own orientation lock, which is all expo-screen-orientation does here (it
 * stays out of the page's bundle). Browsers refuse the lock outside full screen; that refusal is
 * expected and harmless.
 */
export const requestPortrait = (() => {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') return;
  try {
    orientation.lock('portrait').catch(() => undefined);
  } catch {
    // A browser that throws instead of refusing through the promise refuses all the same.
  }
}) satisfies RequestPortrait;
