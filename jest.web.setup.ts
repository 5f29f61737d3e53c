import { TextDecoder, TextEncoder } from 'node:util';

// jsdom, under which the browser adapters' tests run, leaves out the text codecs every browser has.
Object.assign(globalThis, { TextDecoder, TextEncoder });

// Known notices of libraries, silenced here and nowhere else: react-native-web warns of the
// `pointerEvents` prop, which the stack navigator's own cards still pass.
const libraryNoise = ['props.pointerEvents is deprecated'];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && libraryNoise.some((start) => (args[0] as string).startsWith(start))) return;
  warn(...args);
};
