export { requestPortrait } from './orientation';
