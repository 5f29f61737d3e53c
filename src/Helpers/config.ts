// Build-time configuration of the catalogue service. Expo inlines EXPO_PUBLIC_* values
// when the app is bundled, so each is read with its full literal name.
export const DEFAULT_CATALOGUE_HOST = '127.0.0.1:8787';
export const DEFAULT_CATALOGUE_SCHEME = 'https';
export const DEFAULT_PRODUCTS_CALL = '2f92e8f559df2189d29338f0ddf391497783f76d';
export const DEFAULT_CATEGORIES_CALL = 'ba980636bece4746d0e11ea721a6a06216ea8903';

export interface CatalogueConfig {
  host: string;
  scheme: string;
  productsCall: string;
  categoriesCall: string;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const config: CatalogueConfig = {
  host: orDefault(process.env.EXPO_PUBLIC_CATALOGUE_HOST, DEFAULT_CATALOGUE_HOST),
  scheme: orDefault(process.env.EXPO_PUBLIC_CATALOGUE_SCHEME, DEFAULT_CATALOGUE_SCHEME),
  productsCall: orDefault(process.env.EXPO_PUBLIC_PRODUCTS_CALL, DEFAULT_PRODUCTS_CALL),
  categoriesCall: orDefault(process.env.EXPO_PUBLIC_CATEGORIES_CALL, DEFAULT_CATEGORIES_CALL),
};

const CALL_ID = /^[0-9a-f]{40}$/;

/** The problems of a configuration, as readable lines; empty when it is usable. */
export function configProblems(c: CatalogueConfig): string[] {
  const problems: string[] = [];
  if (c.scheme !== 'http' && c.scheme !== 'https') {
    problems.push(`EXPO_PUBLIC_CATALOGUE_SCHEME must be "http" or "https", not "${c.scheme}"`);
  }
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(c.host) && !/^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(c.host)) {
    problems.push(`EXPO_PUBLIC_CATALOGUE_HOST must be a host name with an optional port, not "${c.host}"`);
  }
  if (!CALL_ID.test(c.productsCall)) problems.push('EXPO_PUBLIC_PRODUCTS_CALL must be 40 lowercase hexadecimal digits');
  if (!CALL_ID.test(c.categoriesCall)) problems.push('EXPO_PUBLIC_CATEGORIES_CALL must be 40 lowercase hexadecimal digits');
  return problems;
}

/** "https://host/quillmart/?call=": the address a call identifier is appended to. */
export function defaultBaseUrl(c: CatalogueConfig = config): string {
  return `${c.scheme}://${c.host}/quillmart/?call=`;
}
