import { useEffect } from 'react';
import type { UseEscapeKey } from './keyboard.types';

/** Runs `onEscape` when Escape is pressed anywhere in the page, while enabled. */
export const useEscapeKey = ((onEscape: () => void, enabled: boolean) => {
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled, onEscape]);
}) satisfies UseEscapeKey;
