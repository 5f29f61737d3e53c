// The screens of a purchase, from the checkout to the thanks: in the browser they come in a
// bundle of their own (see src/Platform/screenBundles/screenBundles.web.ts), which no first screen needs.
export { ChackoutPage } from '@/Modules/Checkout/ChackoutPage';
export { LoadingPage } from '@/Modules/Loading/LoadingPage';
export { ThankYouPage } from '@/Modules/ThankYouPage/ThankYouPage';
