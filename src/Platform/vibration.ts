import { Platform, Vibration } from 'react-native';

/**
 * Phones: no platform API tells whether a vibrator is fitted. Every iPhone has one and no
 * iPad does; Android phones, the devices this app is built for, have one.
 */
export async function canVibrate(): Promise<boolean> {
  if (Platform.OS === 'ios') return !Platform.isPad;
  return Platform.OS === 'android';
}

/** One vibration of the given length; nothing happens where there is no vibrator. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
