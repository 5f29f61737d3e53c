export { useStackHistory } from './history';
