import * as DetailsProduct from '@/Modules/DetailsProduct/DetailsProductPage';
import { ChackoutPage, LoadingPage, ThankYouPage } from '@/purchaseScreens';
import type { DetailsScreens, LoadDetails, PurchaseScreens } from './detailsScreen.types';

/** Phones ship one bundle: the details screen is already there. */
export const loadDetails = (() => Promise.resolve(DetailsProduct)) satisfies LoadDetails;

export const detailsScreens = {
  DetailsProductPage: DetailsProduct.DetailsProductPage,
  ImagePage: DetailsProduct.ImagePage,
} satisfies DetailsScreens;

/** And so are the purchase screens, which draw at once. */
export const purchaseScreens = { ChackoutPage, LoadingPage, ThankYouPage } satisfies PurchaseScreens;
