export { fieldFocus } from './fieldFocus';
