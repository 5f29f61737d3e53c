// Build-time configuration of the catalogue service: its rules, and the settings given to the
// build. The app's value, which on the web also depends on the page, is Services/config.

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

/** The values given when the app was built; undefined or "" where none was given. */
export interface CatalogueSettings {
  host?: string;
  scheme?: string;
  productsCall?: string;
  categoriesCall?: string;
}

function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Where a page was served from, where there is one: its scheme and its host (with the port, if any). */
export interface ServedFrom {
  scheme: string;
  host: string;
}

/**
 * The configuration from the given settings. A build given no host talks to the service
 * its page came from (the service serves the web build and the catalogue from one port),
 * with the page's scheme unless a scheme was given; without a page, the defaults hold.
 */
export function resolveConfig(settings: CatalogueSettings, page: ServedFrom | null = null): CatalogueConfig {
  const host = given(settings.host);
  const scheme = given(settings.scheme);
  const fromPage = host === undefined ? page : null;
  return {
    host: host ?? fromPage?.host ?? DEFAULT_CATALOGUE_HOST,
    scheme: scheme ?? fromPage?.scheme ?? DEFAULT_CATALOGUE_SCHEME,
    productsCall: given(settings.productsCall) ?? DEFAULT_PRODUCTS_CALL,
    categoriesCall: given(settings.categoriesCall) ?? DEFAULT_CATEGORIES_CALL,
  };
}

// Expo inlines EXPO_PUBLIC_* values when the app is bundled, so each is read with its full literal name.
export const builtSettings: CatalogueSettings = {
  host: process.env.EXPO_PUBLIC_CATALOGUE_HOST,
  scheme: process.env.EXPO_PUBLIC_CATALOGUE_SCHEME,
  productsCall: process.env.EXPO_PUBLIC_PRODUCTS_CALL,
  categoriesCall: process.env.EXPO_PUBLIC_CATEGORIES_CALL,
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
export function baseUrlOf(c: CatalogueConfig): string {
  return `${c.scheme}://${c.host}/quillmart/?call=`;
}

/** The port a host names ("127.0.0.1:9797" gives 9797, "[::1]:80" gives 80), or null when it names none. */
export function portOfHost(host: string): number | null {
  const match = /^(?:\[[^\]]*\]|[^:[\]]*):(\d{1,5})$/.exec(host);
  const port = match === null ? NaN : Number(match[1]);
  return port >= 1 && port <= 65535 ? port : null;
}
