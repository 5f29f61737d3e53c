import { flushSync } from 'react-dom';
import type { AfterPaint, WhenQuiet } from './idle.types';

// Browsers without idle callbacks (Safari) run the task once the page is quiet.
const hasIdleCallbacks = typeof requestIdleCallback === 'function';

// When the shopper last pressed a key or scrolled anything, in performance.now() time.
let lastInput = -Infinity;
let watching = false;
function watchInput() {
  if (watching) return;
  watching = true;
  const seen = () => {
    lastInput = performance.now();
  };
  for (const type of ['keydown', 'scroll', 'wheel', 'touchmove'] as const) {
    // Capturing: a scroll inside a list does not bubble up to the window.
    addEventListener(type, seen, { capture: true, passive: true });
  }
}

/** Browsers: the page's idle callback, once no key or scroll has come for the wait. */
export const whenQuiet = ((task: () => void, quietMs: number) => {
  watchInput();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idle: number | null = null;
  const quietFor = () => performance.now() - lastInput;
  const wait = (ms: number) => {
    timer = setTimeout(() => {
      timer = null;
      if (quietFor() < quietMs) wait(quietMs - quietFor());
      else if (!hasIdleCallbacks) task();
      else
        idle = requestIdleCallback(() => {
          idle = null;
          // Input while waiting for the idle moment puts it off again.
          if (quietFor() < quietMs) wait(quietMs - quietFor());
          else task();
        });
    }, ms);
  };
  wait(quietMs);
  return () => {
    if (timer !== null) clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}) satisfies WhenQuiet;

/**
 * Browsers: once the next frame has been painted (a message posted from its animation frame
 * arrives after it), the update runs and React draws what it changes at once, so that it is
 * painted in the frame after.
 */
export const afterPaint = ((update: () => void) => {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) flushSync(update);
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}) satisfies AfterPaint;
