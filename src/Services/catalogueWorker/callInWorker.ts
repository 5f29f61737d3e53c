import type { CallInWorker } from './callInWorker.types';

/** Phones: the call is made on the app's own thread, as every other call is. */
export const callInWorker = ((_call, inPage) => inPage()) satisfies CallInWorker;
