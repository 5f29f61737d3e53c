import type { LineHeightOf } from './lineHeight.types';

/** Phones set text in their font's own line height. */
export const lineHeightOf = ((_fontSize: number) => ({})) satisfies LineHeightOf;
