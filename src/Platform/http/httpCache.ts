import type { CatalogueRequest } from './httpCache.types';

// Phones leave the request as it is: React Native's fetch turns a `cache` mode into a query
// parameter of its own ("_=<time>"), which would make every call a new address to a cache in front.
export const catalogueRequest = {} satisfies CatalogueRequest;
