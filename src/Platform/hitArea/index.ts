export { hitArea } from './hitArea';
