/** Hands over the details screen's module, whichever way the platform ships it. */
export type LoadDetails = () => Promise<typeof import('@/Modules/DetailsProduct/DetailsProductPage')>;

/** Hands over the purchase screens (checkout, payment wait, thanks), whichever way the platform ships them. */
export type LoadPurchase = () => Promise<typeof import('@/purchaseScreens')>;
