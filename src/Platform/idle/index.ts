export { afterPaint, whenQuiet } from './idle';
export type { WhenQuiet } from './idle.types';
