import { lazy } from 'react';
import type { LoadDetails, PurchaseScreens } from './detailsScreen.types';

/** Browsers fetch the purchase screens (checkout, payment wait, thanks) as a bundle of their own. */
const loadPurchase = () => import('@/purchaseScreens');

/**
 * Browsers fetch the details screen and its carousel as a bundle of their own; once it is there,
 * the purchase screens' bundle follows (a screen opened before then asks for its own at once).
 */
export const loadDetails = (() => {
  const details = import('@/Modules/DetailsProduct/DetailsProductPage');
  details.then(loadPurchase).catch(() => undefined);
  return details;
}) satisfies LoadDetails;

/** Each purchase screen waits for that bundle the first time it is drawn. */
export const purchaseScreens = {
  ChackoutPage: lazy(() => loadPurchase().then((module) => ({ default: module.ChackoutPage }))),
  LoadingPage: lazy(() => loadPurchase().then((module) => ({ default: module.LoadingPage }))),
  ThankYouPage: lazy(() => loadPurchase().then((module) => ({ default: module.ThankYouPage }))),
} satisfies PurchaseScreens;
