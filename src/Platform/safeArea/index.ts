export { startingSafeArea } from './safeArea';
