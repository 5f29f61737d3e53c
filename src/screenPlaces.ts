// Where each screen of the stacks is (its address), and the title the page shows for it.
import { TAB_NAMES, pathOf, type TabName } from '@/Helpers/address';
import { APP_TITLE } from '@/Helpers/appInfo';
import type { Located, StackRoute } from '@/Platform/history';
import type { StackParams } from './navigationTypes';

// The page has the app's title, except in the categories tab, whose own app names itself; a
// product's page has the product's name.
const TAB_TITLES: Record<TabName, string> = {
  products: APP_TITLE,
  categories: 'Categorias',
  favorites: APP_TITLE,
  cart: APP_TITLE,
};

export const tabPlace = (tab: TabName): Located => ({ path: pathOf({ kind: 'tab', tab }) });

/**
 * A pushed screen's place; null for the checkout and the screens after it, which keep the
 * cart's (a reload never lands in the middle of a payment), and for a record without an id.
 */
export function routePlace(route: StackRoute): Located | null {
  switch (route.name) {
    case 'CategoryProducts': {
      const { categoryId } = route.params as StackParams['CategoryProducts'];
      return categoryId === null ? null : { path: pathOf({ kind: 'category', categoryId }) };
    }
    case 'DetailsProduct': {
      const { productID } = route.params as StackParams['DetailsProduct'];
      return productID === null ? null : { path: pathOf({ kind: 'product', productID }) };
    }
    case 'ImagePage': {
      const { productID, picture } = route.params as StackParams['ImagePage'];
      return productID === null ? null : { path: pathOf({ kind: 'picture', productID, picture }) };
    }
    case 'Cart':
      return tabPlace('cart');
    default:
      return null;
  }
}

const isTab = (name: string): name is TabName => (TAB_NAMES as readonly string[]).includes(name);

/**
 * The page's title for the screen that shows (the deepest one in focus): the app's, the
 * categories tab's inside that tab, a product's name on its details and its pictures. Null
 * while the splash shows: the page keeps the title it was served with.
 */
export function screenTitle(route: StackRoute | undefined): string | null {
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
      return (route.params as StackParams['DetailsProduct' | 'ImagePage']).product?.productName ?? APP_TITLE;
    default:
      // The pushed cart, and the checkout and the screens after it, which keep the cart's.
      return TAB_TITLES.cart;
  }
}
