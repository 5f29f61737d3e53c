/*
 * Starts a portrait lock through Expo and returns without waiting.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { RequestPortrait } from './orientation.types';

/** Phones: the app's orientation lock. */
export const requestPortrait = (() => {
  // Without the catch, a refused lock would become an unhandled promise rejection.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}) satisfies RequestPortrait;
