import * as DetailsProduct from '@/Modules/DetailsProduct/DetailsProductPage';
import * as Purchase from '@/purchaseScreens';
import type { LoadDetails, LoadPurchase } from './detailsScreen.types';

/** Phones ship one bundle: the details screen is already there. */
export const loadDetails = (() => Promise.resolve(DetailsProduct)) satisfies LoadDetails;

/** And so are the purchase screens. */
export const loadPurchase = (() => Promise.resolve(Purchase)) satisfies LoadPurchase;
