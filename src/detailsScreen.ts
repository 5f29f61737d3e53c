import * as DetailsProduct from './Modules/DetailsProduct/DetailsProductPage';

/** Phones ship one bundle: the details screen is already there. */
export const loadDetails = () => Promise.resolve(DetailsProduct);
