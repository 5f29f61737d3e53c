import type { StaticSplash } from './staticSplashTypes';

/** Phones: the splash starts with the app; there is no other copy of it. */
export const staticSplash: StaticSplash = {
  shownForMs: () => 0,
  takeOver: () => () => undefined,
};
