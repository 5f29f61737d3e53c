import type { NavigationProp } from '@react-navigation/native';
import type { Categories } from './Modules/Category/CategoryEntity';
import type { ProductListData } from './Modules/Home/ProductEntity';

/** Every screen either stack can show, with what it is opened with. */
export type StackParams = {
  /** The address the splash opens, while it shows (the page's, on the web). */
  Splash: { path?: string } | undefined;
  Tabbar: undefined;
  CategoryHome: undefined;
  /**
   * The pushed screens name their records by id, which is all an address holds; a screen opened
   * from a list is handed the record too, and one opened at an address finds it.
   */
  CategoryProducts: { categoryId: number | null; category?: Categories };
  DetailsProduct: { productID: number | null; product?: ProductListData };
  Cart: { title: string };
  /** The product's picture at `picture`, counted from 1. */
  ImagePage: { productID: number | null; picture: number; product?: ProductListData };
  Checkout: { title: string };
  Loading: undefined;
  ThankYou: undefined;
};

export type AppNavigation = NavigationProp<StackParams>;
