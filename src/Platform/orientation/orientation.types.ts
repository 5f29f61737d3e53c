/** Asks for portrait, upright or upside down; issued and not waited for, never failing. */
export type RequestPortrait = () => void;
