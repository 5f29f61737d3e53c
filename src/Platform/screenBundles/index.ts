export { detailsScreens, loadDetailsScreen, purchaseScreens } from './screenBundles';
