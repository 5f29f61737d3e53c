import { useEffect } from 'react';
import type { UseEscapeKey } from './keyboard';

/** Runs `onEscape` when Escape is pressed anywhere in the page, while enabled. */
export const useEscapeKey: UseEscapeKey = (onEscape, enabled) => {
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled, onEscape]);
};
