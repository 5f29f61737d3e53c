import type { LoadDetails, LoadPurchase } from './detailsScreen.types';

/** Browsers fetch the purchase screens (checkout, payment wait, thanks) as a bundle of their own. */
export const loadPurchase = (() => import('@/purchaseScreens')) satisfies LoadPurchase;

/**
 * Browsers fetch the details screen and its carousel as a bundle of their own; once it is there,
 * the purchase screens' bundle follows (a screen opened before then asks for its own at once).
 */
export const loadDetails = (() => {
  const details = import('@/Modules/DetailsProduct/DetailsProductPage');
  details.then(loadPurchase).catch(() => undefined);
  return details;
}) satisfies LoadDetails;
