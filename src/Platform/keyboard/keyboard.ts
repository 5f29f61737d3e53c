import type { UseEscapeKey } from './keyboard.types';

/** Phones have no Escape key. */
export const useEscapeKey = ((_onEscape: () => void, _enabled: boolean) => undefined) satisfies UseEscapeKey;
