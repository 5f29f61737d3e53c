export { OpacityPulse } from './OpacityPulse';
