import { Platform } from 'react-native';
import { boxShadowOf } from './boxShadow';
import type { DropShadow } from './dropShadow.types';

// React Native's `boxShadow` is drawn on iOS and on Android from 9 (API 28) on; older Android
// versions draw no outset box shadow at all.
const drawsBoxShadow = Platform.OS === 'ios' || (Platform.OS === 'android' && Platform.Version >= 28);

/**
 * Phones: the shadow props of iOS and the elevation of Android. A shadow with a spread is a
 * box shadow, as the shadow props cannot spread one, except on Android before 9, which keeps
 * its elevation.
 */
export const dropShadow = ((recipe) => {
  if ((recipe.spread ?? 0) > 0 && drawsBoxShadow) return boxShadowOf(recipe);
  const { color, opacity, blur, offsetY, elevation } = recipe;
  return { elevation, shadowColor: color, shadowOpacity: opacity, shadowRadius: blur, shadowOffset: { width: 0, height: offsetY } };
}) satisfies DropShadow;
