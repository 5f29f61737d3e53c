import type { CallApart } from './callApart.types';

/** Phones: the call is made on the app's own thread, as every other call is. */
export const callApart = ((_call, inPage) => inPage()) satisfies CallApart;
