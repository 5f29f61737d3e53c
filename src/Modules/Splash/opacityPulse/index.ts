export { Pulse } from './Pulse';
