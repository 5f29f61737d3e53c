import type { LoadDetails } from './detailsScreen.types';

/** Browsers fetch the details screen and its carousel as a bundle of their own. */
export const loadDetails = (() => import('@/Modules/DetailsProduct/DetailsProductPage')) satisfies LoadDetails;
