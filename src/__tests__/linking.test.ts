// The addresses React Navigation's linking reads and writes: the state an address opens, the
// address of the state that shows, the page's title, and a state brought back whole.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { pathOfState, screenTitle, stateOfPath, withoutRunningPurchase } from '@/linking';
import { productRecord } from '@/testing/products';

type State = PartialState<NavigationState>;
/**
 * Builds the expected shell with one tab in it. shellOn('cart') gives a tab without inner state,
 * while a second argument becomes the routes stacked inside that tab.
 */
const shellOn = (tab: string, inTab?: object[]) => ({
  name: 'Tabbar',
  state: { routes: [inTab ? { name: tab, state: { routes: inTab } } : { name: tab }] },
});

describe('the state an address opens', () => {
  // The leading slash is optional and a query is ignored. An address with an id puts the screens
  // it lies over beneath it, so going back has somewhere to go: a picture has its product and the
  // shell below. An id that is not a usable number falls back to the tab; the 300 digits are all
  // valid but far beyond the largest safe integer.
  test.each<[string, object[]]>([
    ['/', [shellOn('products')]],
    ['/favoritos', [shellOn('favorites')]],
    ['carrinho', [shellOn('cart')]],
    ['/categorias/3', [shellOn('categories', [{ name: 'CategoryHome' }, { name: 'CategoryProducts', params: { categoryId: 3 } }])]],
    ['/produto/12?utm=chat', [shellOn('products'), { name: 'DetailsProduct', params: { productID: 12 } }]],
    [
      'produto/12/foto/2',
      [shellOn('products'), { name: 'DetailsProduct', params: { productID: 12 } }, { name: 'ImagePage', params: { productID: 12, picture: 2 } }],
    ],
    ['/produto/abc', [shellOn('products')]],
    ['/categorias/moveis', [shellOn('categories')]],
    ['/ofertas', [shellOn('products')]],
    [`/produto/${'1'.repeat(300)}`, [shellOn('products')]],
  ])('%s', (path, routes) => {
    // The expected state has no index, and toEqual would reject one that was set.
    expect(stateOfPath(path)).toEqual({ routes });
  });
});

/**
 * Makes the last route the shown one unless an index is given, as a stack does; tabs pass their
 * index, since any of them may be shown. The cast is needed because these routes have no keys.
 */
const stack = (routes: object[], index = routes.length - 1) => ({ index, routes }) as unknown as State;

describe('the address of what shows', () => {
  const details = { name: 'DetailsProduct', params: { productID: 12 } };
  // The deepest shown route decides. A screen without an address of its own takes that of the
  // nearest one below: with Tabbar, DetailsProduct, Cart and Loading, the wait has none, so the
  // cart's /carrinho is used and the product's is never reached.
  test.each<[string, State, string]>([
    ['the splash: the address it opens', stack([{ name: 'Splash', params: { path: '/produto/9' } }]), '/produto/9'],
    ['the splash on a phone', stack([{ name: 'Splash' }]), '/'],
    ['the shell before its tabs have a state', stack([{ name: 'Tabbar' }]), '/'],
    ['a tab', stack([{ name: 'Tabbar', state: stack([{ name: 'products' }, { name: 'favorites' }], 1) }]), '/favoritos'],
    ['a product over the shell', stack([{ name: 'Tabbar', state: stack([{ name: 'cart' }]) }, details]), '/produto/12'],
    ['a picture', stack([{ name: 'Tabbar' }, details, { name: 'ImagePage', params: { productID: 12, picture: 3 } }]), '/produto/12/foto/3'],
    [
      "the checkout and the wait keep the pushed cart's",
      stack([{ name: 'Tabbar' }, details, { name: 'Cart', params: { title: 'Carrinho' } }, { name: 'Loading' }]),
      '/carrinho',
    ],
    [
      "the checkout over the cart tab keeps the tab's",
      stack([{ name: 'Tabbar', state: stack([{ name: 'cart' }]) }, { name: 'Checkout' }]),
      '/carrinho',
    ],
    [
      'inside the categories tab',
      stack([
        {
          name: 'Tabbar',
          state: stack(
            [
              { name: 'products' },
              { name: 'categories', state: stack([{ name: 'CategoryHome' }, { name: 'CategoryProducts', params: { categoryId: 4 } }]) },
            ],
            1,
          ),
        },
      ]),
      '/categorias/4',
    ],
    ['the grid', stack([{ name: 'Tabbar', state: stack([{ name: 'categories', state: stack([{ name: 'CategoryHome' }]) }]) }]), '/categorias'],
    ['a product without an id keeps the address under it', stack([{ name: 'Tabbar' }, { name: 'DetailsProduct', params: { productID: null } }]), '/'],
  ])('%s', (_, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  // Reading and writing must agree, or the address bar would change by itself after a page is
  // opened. stateOfPath sets no index, so this also shows that pathOfState copes with a state
  // lacking one.
  test.each(['/', '/categorias', '/categorias/3', '/favoritos', '/carrinho', '/produto/12', '/produto/12/foto/2'])(
    '%s is the address of the state it opens',
    (path) => {
      expect(pathOfState(stateOfPath(path))).toBe(path);
    },
  );
});

describe("the page's title for the screen that shows", () => {
  const product = productRecord({ id: 12, name: 'Fone Sabiá' });
  // The columns are the shown route, its screen options and the expected title, where null leaves
  // the page's title alone. A product in the params gives its name directly; one opened by id has
  // its title in the options once it is found, and until then the default title stands.
  test.each<[string, { name: string; params?: object } | undefined, { title?: string } | undefined, string | null]>([
    ['the splash keeps the page as served', { name: 'Splash' }, undefined, null],
    ['nothing shown yet', undefined, undefined, null],
    ['the products tab', { name: 'products' }, undefined, 'Quillmart'],
    ['the categories tab', { name: 'categories' }, undefined, 'Categorias'],
    ['the favourites tab', { name: 'favorites' }, undefined, 'Quillmart'],
    ['the cart tab', { name: 'cart' }, undefined, 'Quillmart'],
    ['the categories grid', { name: 'CategoryHome' }, undefined, 'Categorias'],
    ["a category's list", { name: 'CategoryProducts', params: { categoryId: 3 } }, undefined, 'Categorias'],
    ["a product's details, opened from a list", { name: 'DetailsProduct', params: { productID: 12, product } }, undefined, 'Fone Sabiá'],
    ["a product's details, found by its id", { name: 'DetailsProduct', params: { productID: 12 } }, { title: 'Fone Sabiá' }, 'Fone Sabiá'],
    ['a product still being found', { name: 'DetailsProduct', params: { productID: 12 } }, {}, 'Quillmart'],
    ['its picture', { name: 'ImagePage', params: { productID: 12, picture: 1, product } }, undefined, 'Fone Sabiá'],
    ['the pushed cart', { name: 'Cart', params: { title: 'Carrinho' } }, undefined, 'Quillmart'],
    ["the checkout keeps the cart's", { name: 'Checkout', params: { title: 'Confirmar compra' } }, undefined, 'Quillmart'],
    ["the wait keeps the cart's", { name: 'Loading' }, undefined, 'Quillmart'],
    ["the thanks keep the cart's", { name: 'ThankYou' }, undefined, 'Quillmart'],
  ])('%s', (_, route, options, title) => {
    expect(screenTitle(route, options)).toBe(title);
  });
});

describe('a state brought back whole (the browser forward) never runs a purchase again', () => {
  // Reduces a state to its route names so that keys and params do not clutter the comparison. A
  // route with inner state becomes a pair of its name and the inner list, such as ['Tabbar',
  // ['products']].
  const names = (state: { routes: { name: string; state?: unknown }[] }): unknown[] =>
    state.routes.map((route) => (route.state ? [route.name, names(route.state as typeof state)] : route.name));

  test.each<[string, string[]]>([
    ['the wait', ['Tabbar', 'Cart', 'Loading']],
    ['the thank-you', ['Tabbar', 'Cart', 'ThankYou']],
  ])('%s becomes the checkout it replaced', (_, routes) => {
    // The routes carry keys here, as they do in a complete state kept from an earlier visit.
    const state = stack(routes.map((name, at) => ({ key: `${name}-${at}`, name })));
    const safe = withoutRunningPurchase(state);
    // Only the last route changes; the screens below keep their names and order, so going back
    // still leads to the cart.
    expect(names(safe)).toEqual(['Tabbar', 'Cart', 'Checkout']);
    // The checkout takes its title from its params, which the wait and the thank-you do not have,
    // so the replacement has to bring them.
    expect(safe.routes[2]).toMatchObject({ params: { title: 'Confirmar compra' } });
    // A complete state needs a key on each route, including the one put in place of the old.
    expect(typeof safe.routes[2].key).toBe('string');
  });

  test('inside the categories tab too', () => {
    // The wait lies three levels down, in the stack of a tab of the shell, so a search of the
    // outer routes alone would miss it.
    const state = stack([
      {
        key: 't',
        name: 'Tabbar',
        state: stack([
          {
            key: 'c',
            name: 'categories',
            state: stack([
              { key: 'h', name: 'CategoryHome' },
              { key: 'w', name: 'Loading' },
            ]),
          },
        ]),
      },
    ]);
    expect(names(withoutRunningPurchase(state))).toEqual([['Tabbar', [['categories', ['CategoryHome', 'Checkout']]]]]);
  });

  test('a state without one is the very same', () => {
    const state = stack([
      { key: 't', name: 'Tabbar', state: stack([{ key: 'p', name: 'products' }]) },
      { key: 'x', name: 'Checkout' },
    ]);
    // Identity is checked, not equality: with nothing to replace, no copy may be made. The state
    // includes a Checkout on purpose, since that screen runs no purchase by being shown and has to
    // stay as it is.
    expect(withoutRunningPurchase(state)).toBe(state);
  });
});
