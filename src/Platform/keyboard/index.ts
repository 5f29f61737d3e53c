export { useEscapeKey } from './keyboard';
