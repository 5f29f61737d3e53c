import type { CatalogueRequest } from './httpCache.types';

// Browsers ask the service every time (a 304 when nothing changed) instead of answering from
// their own copy, which the answer's max-age would otherwise keep for a minute and more: a
// refresh shows the shop's change. A cache in front still answers under the service's rules.
export const catalogueRequest = { cache: 'no-cache' } satisfies CatalogueRequest;
