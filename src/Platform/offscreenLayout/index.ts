export { OffscreenLayout } from './OffscreenLayout';
