import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { StartingSafeArea } from './safeArea.types';

/** Phones: the library's own, read from the native side as the app loads. */
export const startingSafeArea = (() => initialWindowMetrics) satisfies StartingSafeArea;
