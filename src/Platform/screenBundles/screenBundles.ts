import * as DetailsProduct from '@/Modules/DetailsProduct/DetailsProductPage';
import { ChackoutPage, LoadingPage, ThankYouPage } from '@/purchaseScreens';
import type { DetailsScreens, LoadDetailsScreen, PurchaseScreens } from './screenBundles.types';

/** Phones ship one bundle: the details screen is already there. */
export const loadDetailsScreen = (() => Promise.resolve(DetailsProduct)) satisfies LoadDetailsScreen;

export const detailsScreens = {
  DetailsProductPage: DetailsProduct.DetailsProductPage,
  ImagePage: DetailsProduct.ImagePage,
} satisfies DetailsScreens;

/** And so are the purchase screens, which draw at once. */
export const purchaseScreens = { ChackoutPage, LoadingPage, ThankYouPage } satisfies PurchaseScreens;
