export { callApart } from './callApart';
