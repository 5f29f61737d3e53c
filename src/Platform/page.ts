import type { PreparePage } from './pageTypes';

/** Phones have no page to set up. */
export const preparePage = (() => undefined) satisfies PreparePage;
