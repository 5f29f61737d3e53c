import type { FieldFocus } from './fieldFocus.types';

/** Phones show a focused field by its cursor and keyboard: nothing to add. */
export const fieldFocus = {
  field: {},
  ring: (_color: string) => ({}),
} satisfies FieldFocus;
