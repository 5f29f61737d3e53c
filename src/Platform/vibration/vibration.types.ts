/** The phone's vibrator, as the thank-you screen uses it. */
export interface Vibrator {
  /** Whether a vibration can be felt on this device; no platform answers this directly. */
  canVibrate(): Promise<boolean>;
  /** One vibration of the given length; nothing happens where there is no vibrator. */
  vibrate(ms: number): void;
}
