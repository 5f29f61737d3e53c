import type { loadDetails as phoneLoadDetails } from './detailsScreen';

/** Browsers fetch the details screen and its carousel as a bundle of their own. */
export const loadDetails = (() => import('./Modules/DetailsProduct/DetailsProductPage')) satisfies typeof phoneLoadDetails;
