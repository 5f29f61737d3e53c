// The app's addresses as React Navigation's linking reads and writes them: the state an address
// opens (the shell on a tab, the screens over it) and the address of the state that shows, both
// through Helpers/address.ts; and the page's title for the screen that shows.
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { TAB_NAMES, parsePath, pathOf, tabUnder, trailTo, type Place, type TabName } from '@/Helpers/address';
import { APP_TITLE } from '@/Helpers/appInfo';
import type { StackParams } from './navigationTypes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Route = { name: keyof StackParams | TabName; params?: object; state?: PartialState<NavigationState> };

const isTab = (name: string): name is TabName => (TAB_NAMES as readonly string[]).includes(name);

/** The shell on a tab, with the tab's own stack when it has screens over its first one. */
function shell(tab: TabName, inTab: Route[] = []): Route {
  const tabRoute: Route =
    inTab.length === 0 ? { name: tab } : { name: tab, state: { routes: [{ name: 'CategoryHome' }, ...inTab] } as PartialState<NavigationState> };
  return { name: 'Tabbar', state: { routes: [tabRoute] } as PartialState<NavigationState> };
}

function routeOf(place: Place): Route {
  switch (place.kind) {
    case 'category':
      return { name: 'CategoryProducts', params: { categoryId: place.categoryId } };
    case 'product':
      return { name: 'DetailsProduct', params: { productID: place.productID } };
    case 'picture':
      return { name: 'ImagePage', params: { productID: place.productID, picture: place.picture } };
    case 'tab':
      return { name: 'Cart', params: { title: 'Carrinho' } };
  }
}

/** An address as the links and the browser give it: a phone's link without its leading slash, a query after it. */
const bareAddress = (path: string) => {
  const address = path.split(/[?#]/)[0];
  return address.startsWith('/') ? address : `/${address}`;
};

/**
 * The state an address opens: its tab, and over it the screens that lead to the place (a
 * category's list inside the categories tab, a product over the products tab). An address that
 * names nothing opens the tab it lies under.
 */
export function stateOfPath(path: string): PartialState<NavigationState> {
  const address = bareAddress(path);
  const place = parsePath(address);
  if (place === null) return { routes: [shell(tabUnder(address))] } as PartialState<NavigationState>;
  const [first, ...over] = trailTo(place);
  const tab = first.kind === 'tab' ? first.tab : 'products';
  const routes = tab === 'categories' ? [shell(tab, over.map(routeOf))] : [shell(tab), ...over.map(routeOf)];
  return { routes } as PartialState<NavigationState>;
}

/** A screen's own address; null for the checkout and the screens after it, which keep the one under them. */
function placeOf(route: AnyRoute): Place | null {
  switch (route.name) {
    case 'CategoryProducts': {
      const { categoryId } = (route.params ?? {}) as Partial<StackParams['CategoryProducts']>;
      return typeof categoryId === 'number' ? { kind: 'category', categoryId } : null;
    }
    case 'DetailsProduct': {
      const { productID } = (route.params ?? {}) as Partial<StackParams['DetailsProduct']>;
      return typeof productID === 'number' ? { kind: 'product', productID } : null;
    }
    case 'ImagePage': {
      const { productID, picture } = (route.params ?? {}) as Partial<StackParams['ImagePage']>;
      return typeof productID === 'number' && typeof picture === 'number' ? { kind: 'picture', productID, picture } : null;
    }
    case 'Cart':
      return { kind: 'tab', tab: 'cart' };
    case 'CategoryHome':
      return { kind: 'tab', tab: 'categories' };
    default:
      return isTab(route.name) ? { kind: 'tab', tab: route.name } : null;
  }
}

const focusedIndex = (state: AnyState) => state.index ?? state.routes.length - 1;

/**
 * The address of what shows in a navigator: its top screen's, or the one under it for a screen
 * without an address of its own (the checkout, the wait and the thank-you keep the cart's); for
 * a navigator's screen, what shows inside it. While the splash shows, the address it opens.
 */
function addressIn(state: AnyState): string | null {
  for (let at = focusedIndex(state); at >= 0; at--) {
    const route = state.routes[at];
    if (route.name === 'Splash') return (route.params as StackParams['Splash'] | undefined)?.path ?? '/';
    const inner = route.state === undefined ? null : addressIn(route.state as AnyState);
    if (inner !== null) return inner;
    const place = placeOf(route);
    if (place !== null) return pathOf(place);
    // The shell before its navigator has a state: its first tab.
    if (route.name === 'Tabbar') return pathOf({ kind: 'tab', tab: 'products' });
  }
  return null;
}

/** The address of the state that shows. */
export const pathOfState = (state: AnyState): string => addressIn(state) ?? '/';

// The page has the app's title, except in the categories tab, whose own app names itself; a
// product's page has the product's name.
const TAB_TITLES: Record<TabName, string> = {
  products: APP_TITLE,
  categories: 'Categorias',
  favorites: APP_TITLE,
  cart: APP_TITLE,
};

/**
 * The page's title for the screen that shows (the deepest one in focus): the app's, the
 * categories tab's inside that tab, a product's name on its details and its pictures (the
 * screen's `title` option, set once its record is found). Null while the splash shows: the page
 * keeps the title it was served with.
 */
export function screenTitle(route: { name: string; params?: object } | undefined, options?: { title?: string }): string | null {
  if (route === undefined) return null;
  if (isTab(route.name)) return TAB_TITLES[route.name];
  switch (route.name) {
    case 'Splash':
    case 'Tabbar':
      return null;
    case 'CategoryHome':
    case 'CategoryProducts':
      return TAB_TITLES.categories;
    case 'DetailsProduct':
    case 'ImagePage':
      return options?.title ?? (route.params as StackParams['DetailsProduct' | 'ImagePage'] | undefined)?.product?.productName ?? APP_TITLE;
    default:
      // The pushed cart, and the checkout and the screens after it, which keep the cart's.
      return TAB_TITLES.cart;
  }
}

/** A link that reaches the running app: the shell starts afresh, on the link's tab, with the link's screens over it. */
export const actionOfState = (state: PartialState<NavigationState>) => CommonActions.reset(state);

// The payment wait and the thank-you run the purchase when they are made: a state brought back
// whole (the browser's forward) has the checkout in their place, from which the shopper can pay again.
const PURCHASE_RUNNING = new Set<string>(['Loading', 'ThankYou']);

let checkouts = 0;

/** The state without a running purchase anywhere in it. */
export function withoutRunningPurchase<State extends AnyState>(state: State): State {
  let changed = false;
  const routes = state.routes.map((route) => {
    let next = route;
    if (PURCHASE_RUNNING.has(route.name)) {
      next = { key: `Checkout-brought-back-${++checkouts}`, name: 'Checkout', params: { title: 'Confirmar compra' } } as typeof route;
    } else if (route.state !== undefined) {
      const inner = withoutRunningPurchase(route.state as AnyState);
      if (inner !== route.state) next = { ...route, state: inner } as typeof route;
    }
    if (next !== route) changed = true;
    return next;
  });
  return changed ? ({ ...state, routes } as State) : state;
}
