import { cleanupAsync } from '@testing-library/react-native/pure';
import { setHttpGet } from './src/Platform/http';
import { nodeHttpGet } from './src/testing/nodeHttp';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// expo-linking's native half (the link the app was opened with) is a phone's; jest has none. The
// links themselves come through React Native's Linking, which its jest preset stands in for.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoLinking = {
  getLinkingURL: () => null,
  clearInitialURL: () => undefined,
};
require('react-native-reanimated').setUpTests();

// A phone's React Native has idle callbacks; its jest preset leaves them out.
if (typeof globalThis.requestIdleCallback !== 'function') {
  Object.assign(globalThis, {
    requestIdleCallback: (run: () => void) => setTimeout(run, 1),
    cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  });
}

// A test's screens are unmounted as soon as it ends, inside act. The testing library's own
// cleanup, which comes later, first waits a turn of the event loop outside act, and a list's
// batched drawing or a transition's end that falls due then would draw a mounted screen again.
afterEach(cleanupAsync);

// Under jest-expo the global fetch answers nothing; tests talk to real local servers
// through Node's own HTTP client instead.
setHttpGet(nodeHttpGet);

// Known notices of libraries, about the libraries themselves, silenced here and nowhere else;
// anything else still prints, so that a new warning stands out.
const libraryNoise: { kind: 'warn' | 'error'; startsWith: string }[] = [
  // The stack navigator still imports React Native's deprecated InteractionManager.
  { kind: 'warn', startsWith: 'InteractionManager has been deprecated' },
  // Under jest the worklets plugin meets gesture-handler's own gesture chains after their
  // imports have become requires (`_.Gesture.Pan()`), does not recognise them and leaves the
  // swipe row's inline callbacks unmarked; Metro's bundles of the app mark them all.
  { kind: 'error', startsWith: '[react-native-gesture-handler] Some of the callbacks in the gesture are worklets and some are not' },
];
for (const kind of ['warn', 'error'] as const) {
  const print = console[kind].bind(console);
  const known = libraryNoise.filter((noise) => noise.kind === kind).map((noise) => noise.startsWith);
  console[kind] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && known.some((start) => (args[0] as string).startsWith(start))) return;
    print(...args);
  };
}
