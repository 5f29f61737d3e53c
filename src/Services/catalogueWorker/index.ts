export { callInWorker } from './callInWorker';
