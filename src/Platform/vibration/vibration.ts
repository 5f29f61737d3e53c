import { Platform, Vibration } from 'react-native';
import type { Vibrator } from './vibration.types';

/**
 * Phones: no platform API tells whether a vibrator is fitted. Every iPhone has one and no
 * iPad does; Android phones, the devices this app is built for, have one.
 */
export const canVibrate = (async () => {
  if (Platform.OS === 'ios') return !Platform.isPad;
  return Platform.OS === 'android';
}) satisfies Vibrator['canVibrate'];

export const vibrate = ((ms: number) => {
  Vibration.vibrate(ms);
}) satisfies Vibrator['vibrate'];
