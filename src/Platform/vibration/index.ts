export { canVibrate, vibrate } from './vibration';
