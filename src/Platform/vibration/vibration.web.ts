import { Vibration } from 'react-native';
import type { Vibrator } from './vibration.types';

/** Browsers: a page can vibrate exactly when the browser offers navigator.vibrate. */
export const canVibrate = (async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') satisfies Vibrator['canVibrate'];

export const vibrate = ((ms: number) => {
  Vibration.vibrate(ms);
}) satisfies Vibrator['vibrate'];
