import {
  SHOWN_AT_ATTRIBUTE,
  STATIC_SPLASH_ID,
  type PageOrigin,
  type PreparePage,
  type ReadPageOrigin,
  type ReadPageTitle,
  type StaticSplash,
} from './page.types';

/**
 * Keeps the page exactly as tall as the window. The stack navigator sizes the body from a
 * window height it reads once, which mobile browsers may report before the viewport
 * settles; the lists scroll inside the page, never the page itself.
 */
export const preparePage = (() => {
  const style = document.createElement('style');
  style.id = 'quillmart-page';
  style.textContent = 'html, body { height: 100% !important; overscroll-behavior-y: contain; }';
  document.head.appendChild(style);
}) satisfies PreparePage;

/** The scheme and host of the address the page was loaded from ("http:" + "127.0.0.1:8787"). */
export const pageOrigin = ((): PageOrigin | null => {
  const location = globalThis.location as Location | undefined;
  if (location === undefined) return null;
  const scheme = location.protocol === 'http:' ? 'http' : location.protocol === 'https:' ? 'https' : null;
  if (scheme === null || location.host === '') return null;
  return { scheme, host: location.host };
}) satisfies ReadPageOrigin;

const splashElement = () => document.getElementById(STATIC_SPLASH_ID);

/**
 * Browsers: the page itself shows the splash (from index.html, before any script) until the
 * app's, drawn exactly over it, takes its place. The two seconds count from the page's.
 */
export const staticSplash = {
  shownForMs: () => {
    const shownAt = Number(splashElement()?.getAttribute(SHOWN_AT_ATTRIBUTE));
    return Number.isFinite(shownAt) && shownAt > 0 ? Math.max(0, performance.now() - shownAt) : 0;
  },
  takeOver: () => {
    // The app's splash is in the page now; one frame paints it under the static one, which
    // goes on the next.
    let request = requestAnimationFrame(() => {
      request = requestAnimationFrame(() => splashElement()?.remove());
    });
    // The app's splash going before those frames (its code came after the two seconds, or the
    // page is in the background, where no frame comes) takes the copy with it, at once.
    return () => {
      cancelAnimationFrame(request);
      splashElement()?.remove();
    };
  },
} satisfies StaticSplash;

export const pageTitle = (() => document.title) satisfies ReadPageTitle;
