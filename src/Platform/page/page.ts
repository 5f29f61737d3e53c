import type { PageOrigin, PreparePage, ReadPageOrigin, ReadPageTitle, StaticSplash } from './page.types';

/** Phones have no page to set up. */
export const preparePage = (() => undefined) satisfies PreparePage;

/** A phone's app is not served from anywhere. */
export const pageOrigin = ((): PageOrigin | null => null) satisfies ReadPageOrigin;

/** Phones: the splash starts with the app; there is no other copy of it. */
export const staticSplash = {
  shownForMs: () => 0,
  takeOver: () => () => undefined,
} satisfies StaticSplash;

/** Phones show no page title. */
export const pageTitle = (() => '') satisfies ReadPageTitle;
