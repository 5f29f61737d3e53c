import * as DetailsProduct from '@/Modules/DetailsProduct/DetailsProductPage';
import type { LoadDetails } from './detailsScreen.types';

/** Phones ship one bundle: the details screen is already there. */
export const loadDetails = (() => Promise.resolve(DetailsProduct)) satisfies LoadDetails;
