import type { PageOrigin, ReadPageOrigin } from './pageOriginTypes';

/** The scheme and host of the address the page was loaded from ("http:" + "127.0.0.1:8787"). */
export const pageOrigin = ((): PageOrigin | null => {
  const location = globalThis.location as Location | undefined;
  if (location === undefined) return null;
  const scheme = location.protocol === 'http:' ? 'http' : location.protocol === 'https:' ? 'https' : null;
  if (scheme === null || location.host === '') return null;
  return { scheme, host: location.host };
}) satisfies ReadPageOrigin;
