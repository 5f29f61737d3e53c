import { Platform } from 'react-native';

/** Whether the app runs in a browser rather than on a phone. */
export const isWeb = Platform.OS === 'web';

/** Animations may run on the native driver everywhere but in the browser, which has none. */
export const useNativeDriver = !isWeb;
