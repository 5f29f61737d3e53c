import type { PreparePage } from './pageTypes';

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
