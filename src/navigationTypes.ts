import type { NavigationProp } from '@react-navigation/native';
import type { Categories } from './Modules/Category/CategoryEntity';
import type { ProductListData } from './Modules/Home/ProductEntity';

/** Every screen either stack can show, with what it is opened with. */
export type StackParams = {
  Splash: undefined;
  Tabbar: undefined;
  CategoryHome: undefined;
  CategoryProducts: { category: Categories };
  DetailsProduct: { title: string; product: ProductListData };
  Cart: { title: string };
  /** The product's picture at `picture`, counted from 1. */
  ImagePage: { uri: string; name: string; productID: number | null; picture: number };
  Checkout: { title: string };
  Loading: undefined;
  ThankYou: undefined;
};

export type AppNavigation = NavigationProp<StackParams>;
