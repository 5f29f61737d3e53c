import type { OnLinkOpened, PathNow, ReadOpenedPath } from './links.types';

/** The page's own address. */
export const pathNow = (() => window.location.pathname) satisfies PathNow;

export const openedPath = (() => Promise.resolve<string | null>(pathNow())) satisfies ReadOpenedPath;

/** A page is opened at another address by loading it anew: no link reaches a running one. */
export const onLinkOpened = ((_listener: (path: string) => void) => () => undefined) satisfies OnLinkOpened;
