/** What every catalogue call asks of the platform's HTTP cache. */
export type CatalogueRequest = Pick<RequestInit, 'cache'>;
