export { dropShadow } from './dropShadow';
export type { ShadowRecipe } from './dropShadow.types';
