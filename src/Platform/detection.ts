import { Platform } from 'react-native';

/** Whether the app runs in a browser rather than on a phone. */
export const isWeb = Platform.OS === 'web';

/**
 * Whether React Native's `boxShadow` style is drawn: in the browser, on iOS, and on Android
 * from 9 (API 28) on; older Android versions draw no outset box shadow at all.
 */
export const drawsBoxShadow = isWeb || Platform.OS === 'ios' || (Platform.OS === 'android' && Platform.Version >= 28);

/** Whether the phone has a back of its own outside the app's screens: Android's back button. */
export const hasBackButton = Platform.OS === 'android';
