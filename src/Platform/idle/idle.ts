import type { AfterPaint, WhenQuiet } from './idle.types';

/**
 * Phones: React Native's own idle callback, after the wait. (What waits here is already in the
 * app's one bundle, so input is not watched for.)
 */
export const whenQuiet = ((task: () => void, quietMs: number) => {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    idle = requestIdleCallback(() => task());
  }, quietMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}) satisfies WhenQuiet;

/**
 * Phones: at once. A phone's text field shows what is typed on its own, without waiting for the
 * JavaScript thread, so there is nothing to let paint first.
 */
export const afterPaint = ((update: () => void) => {
  update();
  return () => undefined;
}) satisfies AfterPaint;
