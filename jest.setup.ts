import { setHttpGet } from './src/Platform/http';
import { nodeHttpGet } from './src/testing/nodeHttp';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-reanimated').setUpTests();

// Under jest-expo the global fetch answers nothing; tests talk to real local servers
// through Node's own HTTP client instead.
setHttpGet(nodeHttpGet);

// The stack navigator still imports React Native's deprecated InteractionManager; its
// one-time notice says nothing about this app.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
