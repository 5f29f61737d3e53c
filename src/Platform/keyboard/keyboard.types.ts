/** Runs `onEscape` when the Escape key is pressed, while `enabled`. */
export type UseEscapeKey = (onEscape: () => void, enabled: boolean) => void;
