import { Platform } from 'react-native';

/** Whether the app runs in a browser rather than on a phone. */
export const isWeb = Platform.OS === 'web';

/** Whether the phone has a back of its own outside the app's screens: Android's back button. */
export const hasBackButton = Platform.OS === 'android';
