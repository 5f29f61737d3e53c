import type { LoadDetailsScreen, PurchaseScreens, DetailsScreens } from './screenBundles.types';
import { arrival, arrivingScreen } from './arrivingScreen';

/** Browsers fetch the purchase screens (checkout, payment wait, thanks) as a bundle of their own. */
const purchase = arrival(() => import('@/purchaseScreens'));
const details = arrival(() => import('@/Modules/DetailsProduct/DetailsProductPage'));

/**
 * Browsers fetch the details screen and its carousel as a bundle of their own; once it is there,
 * the purchase screens' bundle follows (a screen opened before then asks for its own at once).
 */
export const loadDetailsScreen = (() => {
  const module = details.get();
  module.then(() => purchase.get()).catch(() => undefined);
  return module;
}) satisfies LoadDetailsScreen;

/** The details screen and the image page wait for their bundle the first time one is drawn. */
export const detailsScreens = {
  DetailsProductPage: arrivingScreen(details, (module) => module.DetailsProductPage),
  ImagePage: arrivingScreen(details, (module) => module.ImagePage),
} satisfies DetailsScreens;

/** Each purchase screen waits for that bundle the first time it is drawn. */
export const purchaseScreens = {
  ChackoutPage: arrivingScreen(purchase, (module) => module.ChackoutPage),
  LoadingPage: arrivingScreen(purchase, (module) => module.LoadingPage),
  ThankYouPage: arrivingScreen(purchase, (module) => module.ThankYouPage),
} satisfies PurchaseScreens;
