export { cardTransitions } from './cardTransitions';
export type { CardTiming } from './cardTransitions.types';
