/** Hands over the details screen's module, whichever way the platform ships it. */
export type LoadDetails = () => Promise<typeof import('@/Modules/DetailsProduct/DetailsProductPage')>;
