/** The address the app was opened at (a page's, a phone's link), as soon as it is known; null for none. */
export type ReadOpenedPath = () => Promise<string | null>;

/** The page's address when it is known at once (a browser's); undefined on phones. */
export type PathNow = () => string | undefined;

/** Calls the listener with the address of every link that reaches the running app; gives what stops it. */
export type OnLinkOpened = (listener: (path: string) => void) => () => void;
