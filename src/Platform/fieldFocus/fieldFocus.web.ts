import type { FieldFocus } from './fieldFocus.types';

/**
 * Browsers draw their focus outline around the input element, a rectangle inside the rounded
 * shape. The input draws none; the shape itself takes a ring that follows its corners, so
 * keyboard users still see where the focus is.
 */
export const fieldFocus = {
  field: { outlineStyle: 'solid', outlineWidth: 0 },
  ring: (color: string) => ({ outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2, outlineColor: color }),
} satisfies FieldFocus;
