export { PreparedScreen } from './PreparedScreen';
