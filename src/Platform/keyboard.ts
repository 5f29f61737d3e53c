export type UseEscapeKey = (onEscape: () => void, enabled: boolean) => void;

/** Phones have no Escape key. */
export const useEscapeKey: UseEscapeKey = () => undefined;
