export { detailsScreens, loadDetails, purchaseScreens } from './detailsScreen';
