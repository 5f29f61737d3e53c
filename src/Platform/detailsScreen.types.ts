import type { ComponentType } from 'react';

/** Hands over the details screen's module, whichever way the platform ships it. */
export type LoadDetails = () => Promise<typeof import('@/Modules/DetailsProduct/DetailsProductPage')>;

type Purchase = typeof import('@/purchaseScreens');

/**
 * The purchase screens (checkout, payment wait, thanks) as the stacks register them: the
 * screens themselves, or stand-ins that wait for their code (a screen frame shows nothing
 * meanwhile).
 */
export interface PurchaseScreens {
  ChackoutPage: ComponentType<Parameters<Purchase['ChackoutPage']>[0]>;
  LoadingPage: ComponentType;
  ThankYouPage: ComponentType;
}
