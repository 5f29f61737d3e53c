import * as ScreenOrientation from 'expo-screen-orientation';

/** Asks for portrait, upright or upside down; issued and not waited for. */
export function requestPortrait(): void {
  // Browsers refuse the lock outside full screen; that refusal is expected and harmless.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
