import { boxShadowOf } from './boxShadow';
import type { DropShadow } from './dropShadow.types';

/** Browsers: a box shadow. */
export const dropShadow = ((recipe) => boxShadowOf(recipe)) satisfies DropShadow;
