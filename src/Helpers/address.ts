// The app's addresses, one for each screen a shopper can reach, in Portuguese: "/" (products),
// "/categorias", "/categorias/3", "/favoritos", "/carrinho", "/produto/12" and
// "/produto/12/foto/2". Plain rules with no React, shared by the browser's address bar, the
// phones' link scheme and the catalogue service's page tags.

/** The four tabs of the shell, in the bar's order. */
export const TAB_NAMES = ['products', 'categories', 'favorites', 'cart'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** What an address names. A picture counts from 1, as the address shows it. */
export type Place =
  | { kind: 'tab'; tab: TabName }
  | { kind: 'category'; categoryId: number }
  | { kind: 'product'; productID: number }
  | { kind: 'picture'; productID: number; picture: number };

/** Longer addresses are never the app's: they are not parsed at all. */
export const MAX_PATH_LENGTH = 200;

const TAB_SEGMENT: Record<TabName, string> = {
  products: '',
  categories: 'categorias',
  favorites: 'favoritos',
  cart: 'carrinho',
};

// Integers as digits only, without leading zeros (one address per record), short enough to be exact.
const ID = /^(0|[1-9][0-9]{0,8})$/;
const PICTURE = /^[1-9][0-9]{0,2}$/;

export function pathOf(place: Place): string {
  switch (place.kind) {
    case 'tab':
      return `/${TAB_SEGMENT[place.tab]}`;
    case 'category':
      return `/categorias/${place.categoryId}`;
    case 'product':
      return `/produto/${place.productID}`;
    case 'picture':
      return `/produto/${place.productID}/foto/${place.picture}`;
  }
}

function tabOfSegment(segment: string): TabName | undefined {
  return TAB_NAMES.find((tab) => TAB_SEGMENT[tab] === segment);
}

/** The place an address names, or null for anything that is not exactly one of the app's addresses. */
export function parsePath(path: string): Place | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH || path[0] !== '/') return null;
  // One trailing slash is how people often paste an address; it names the same place.
  const bare = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (bare === '/') return { kind: 'tab', tab: 'products' };
  const segments = bare.slice(1).split('/');
  const [first, id, third, picture] = segments;
  if (segments.length === 1) {
    const tab = tabOfSegment(first);
    return tab === undefined || tab === 'products' ? null : { kind: 'tab', tab };
  }
  if (!ID.test(id)) return null;
  if (first === 'categorias' && segments.length === 2) return { kind: 'category', categoryId: Number(id) };
  if (first !== 'produto') return null;
  if (segments.length === 2) return { kind: 'product', productID: Number(id) };
  if (segments.length === 4 && third === 'foto' && PICTURE.test(picture)) {
    return { kind: 'picture', productID: Number(id), picture: Number(picture) };
  }
  return null;
}

/** The tab an address belongs under, also when it names nothing: what a malformed address opens. */
export function tabUnder(path: string): TabName {
  const first = typeof path === 'string' && path.length <= MAX_PATH_LENGTH ? path.split('/')[1] : undefined;
  return (first === undefined ? undefined : tabOfSegment(first)) ?? 'products';
}

/** What opening an address directly shows: its tab, and over it the screens that lead to the place. */
export function trailTo(place: Place): Place[] {
  switch (place.kind) {
    case 'tab':
      return [place];
    case 'category':
      return [{ kind: 'tab', tab: 'categories' }, place];
    case 'product':
      return [{ kind: 'tab', tab: 'products' }, place];
    case 'picture':
      return [{ kind: 'tab', tab: 'products' }, { kind: 'product', productID: place.productID }, place];
  }
}

/**
 * The app's address in a link that opens the app on a phone: "quillmart://produto/101" (or with
 * three slashes) gives "/produto/101"; in Expo Go the part after "/--/". Null for any other link.
 */
export function linkPath(url: string, scheme: string): string | null {
  if (typeof url !== 'string' || url.length > MAX_PATH_LENGTH + scheme.length + 4) return null;
  const address = url.split(/[?#]/)[0];
  const prefix = `${scheme}:`;
  if (address.toLowerCase().startsWith(prefix)) return `/${address.slice(prefix.length).replace(/^\/+/, '')}`;
  if (/^exps?:\/\//i.test(address)) {
    const at = address.indexOf('/--/');
    return at < 0 ? '/' : address.slice(at + 3);
  }
  return null;
}
