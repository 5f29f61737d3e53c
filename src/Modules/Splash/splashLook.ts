// How the splash looks and when it goes, in one place: the splash screen draws from these,
// and so does the build's static copy of it in the web page (scripts/staticSplash.ts).
import { appTheme } from '@/Helpers/palette';

/** The cart picture's box, in logical pixels, the whole time the splash shows. */
export const SPLASH_PICTURE_SIZE = 250;
/** The theme's plain screen background. */
export const SPLASH_BACKGROUND = appTheme.colors.background;
/** From the splash first shown to the tab shell taking its place. */
export const HAND_OVER_MS = 2000;

/** The picture breathes between these opacities, one way in PULSE_MS, then back. */
export const PULSE_LOW = 0.5;
export const PULSE_HIGH = 1;
export const PULSE_MS = 1000;
/** The ease curve of each way, as cubic Bézier control points (React Native's Easing.ease). */
export const PULSE_EASE = [0.42, 0, 1, 1] as const;
