export { textLines } from './textLines';
