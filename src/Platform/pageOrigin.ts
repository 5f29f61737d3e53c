import type { PageOrigin, ReadPageOrigin } from './pageOriginTypes';

/** A phone's app is not served from anywhere. */
export const pageOrigin = ((): PageOrigin | null => null) satisfies ReadPageOrigin;
