// Where each screen of the stacks is: its address and the title the page shows for it.
import { pathOf, type TabName } from '@/Helpers/address';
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

export const tabPlace = (tab: TabName): Located => ({ path: pathOf({ kind: 'tab', tab }), title: TAB_TITLES[tab] });

/**
 * A pushed screen's place; null for the checkout and the screens after it, which keep the
 * cart's (a reload never lands in the middle of a payment), and for a record without an id.
 */
export function routePlace(route: StackRoute): Located | null {
  switch (route.name) {
    case 'CategoryProducts': {
      const { category } = route.params as StackParams['CategoryProducts'];
      if (category.categoryId === null) return null;
      return { path: pathOf({ kind: 'category', categoryId: category.categoryId }), title: TAB_TITLES.categories };
    }
    case 'DetailsProduct': {
      const { product, title } = route.params as StackParams['DetailsProduct'];
      return product.productID === null ? null : { path: pathOf({ kind: 'product', productID: product.productID }), title };
    }
    case 'ImagePage': {
      const { productID, picture, name } = route.params as StackParams['ImagePage'];
      return productID === null ? null : { path: pathOf({ kind: 'picture', productID, picture }), title: name };
    }
    case 'Cart':
      return tabPlace('cart');
    default:
      return null;
  }
}
