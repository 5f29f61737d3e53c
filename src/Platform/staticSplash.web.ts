import { SHOWN_AT_ATTRIBUTE, STATIC_SPLASH_ID, type StaticSplash } from './staticSplashTypes';

const element = () => document.getElementById(STATIC_SPLASH_ID);

/**
 * Browsers: the page itself shows the splash (from index.html, before any script) until the
 * app's, drawn exactly over it, takes its place. The two seconds count from the page's.
 */
export const staticSplash: StaticSplash = {
  shownForMs: () => {
    const shownAt = Number(element()?.getAttribute(SHOWN_AT_ATTRIBUTE));
    return Number.isFinite(shownAt) && shownAt > 0 ? Math.max(0, performance.now() - shownAt) : 0;
  },
  takeOver: () => {
    // The app's splash is in the page now; one frame paints it under the static one, which
    // goes on the next.
    let request = requestAnimationFrame(() => {
      request = requestAnimationFrame(() => element()?.remove());
    });
    return () => cancelAnimationFrame(request);
  },
};
