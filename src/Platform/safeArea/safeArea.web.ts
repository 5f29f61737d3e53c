import type { StartingSafeArea } from './safeArea.types';

// Without a starting safe area the provider draws nothing until its effect has measured one,
// and then draws the whole app in one task. Here the page's insets are measured as the
// provider would (the padding of a box set to the browser's safe-area insets) and the frame is
// the page's, so its own later measurement finds them unchanged.
const SIDES = ['top', 'bottom', 'left', 'right'] as const;

export const startingSafeArea = (() => {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  const form = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', width: '0', height: '0', visibility: 'hidden', overflow: 'hidden' });
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `${form}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}) satisfies StartingSafeArea;
