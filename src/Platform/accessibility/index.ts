export { roles } from './accessibility';
