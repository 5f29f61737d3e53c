import type { ComponentType } from 'react';

/** Hands over the details screen's module, whichever way the platform ships it. */
export type LoadDetailsScreen = () => Promise<typeof import('@/Modules/DetailsProduct/DetailsProductPage')>;

type Purchase = typeof import('@/purchaseScreens');
type Details = typeof import('@/Modules/DetailsProduct/DetailsProductPage');

/**
 * The details screen and the image page as the stacks register them: the screens themselves, or
 * stand-ins that wait for their code (a screen frame shows nothing meanwhile) and close the
 * screen again if it does not come.
 */
export interface DetailsScreens {
  DetailsProductPage: ComponentType<Parameters<Details['DetailsProductPage']>[0]>;
  ImagePage: ComponentType<Parameters<Details['ImagePage']>[0]>;
}

/**
 * The purchase screens (checkout, payment wait, thanks) as the stacks register them: the
 * screens themselves, or stand-ins that wait for their code (a screen frame shows nothing
 * meanwhile) and close the screen again if it does not come.
 */
export interface PurchaseScreens {
  ChackoutPage: ComponentType<Parameters<Purchase['ChackoutPage']>[0]>;
  LoadingPage: ComponentType;
  ThankYouPage: ComponentType;
}
