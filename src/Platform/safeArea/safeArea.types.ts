import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe area as the app starts, for the safe-area provider to draw the app with at
 * once; null where it is only known once the provider has asked for it (the app then waits).
 */
export type StartingSafeArea = () => Metrics | null;
