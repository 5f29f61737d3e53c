import { Vibration } from 'react-native';

/** Browsers: a page can vibrate exactly when the browser offers navigator.vibrate. */
export async function canVibrate(): Promise<boolean> {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** One vibration of the given length; nothing happens where there is no vibrator. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
