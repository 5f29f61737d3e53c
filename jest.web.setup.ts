import { TextDecoder, TextEncoder } from 'node:util';

// jsdom, under which the browser adapters' tests run, leaves out the text codecs every browser has.
Object.assign(globalThis, { TextDecoder, TextEncoder });
