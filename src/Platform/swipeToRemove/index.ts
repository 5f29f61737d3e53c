export { SwipeToRemove } from './SwipeToRemove';
