export { lineHeightOf } from './lineHeight';
