export { pageOrigin, pageTitle, preparePage, staticSplash } from './page';
export { STATIC_SPLASH_ID } from './page.types';
export type { PageOrigin } from './page.types';
