import type { LineHeightOf } from './lineHeight.types';

// A browser left to `line-height: normal` takes the line height from the font's metrics, and
// the engines read them differently: with the system font stack (Helvetica, here Nimbus Sans)
// Chromium sets a 14 px text in 16 px lines, Firefox in 20 or 21. A line height set in the style
// lays text out alike in every engine; 1.15 times the size, rounded, is the height Chromium's
// `normal` gives these fonts at every size the app uses.
const LINE_RATIO = 1.15;

export const lineHeightOf = ((fontSize: number) => ({ lineHeight: Math.round(fontSize * LINE_RATIO) })) satisfies LineHeightOf;
