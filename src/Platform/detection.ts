import { Platform } from 'react-native';

/** Whether the phone has a back of its own outside the app's screens: Android's back button. */
export const hasBackButton = Platform.OS === 'android';
