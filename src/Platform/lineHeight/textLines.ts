import type { TextLines } from './textLines.types';

/** Phones set text in their font's own line height. */
export const textLines = ((_fontSize: number) => ({})) satisfies TextLines;
