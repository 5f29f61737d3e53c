// The page-level pieces: what a browser's page does around the app, and phones do without.

/** The element of the web page that shows the splash before the app's code has arrived. */
export const STATIC_SPLASH_ID = 'static-splash';
/** Its attribute holding when it was first shown, in the page's performance.now() time. */
export const SHOWN_AT_ATTRIBUTE = 'data-shown-at';

/** The splash's static copy in the page, where there is one, and its hand-over to the app. */
export interface StaticSplash {
  /** How long the splash has been on the screen already when the app's splash starts: 0 where it starts with the app. */
  shownForMs(): number;
  /**
   * Called once the app's splash is drawn: the static copy goes on the next frame, the app's
   * showing in its place. Gives what to call when the app's splash goes: the copy goes then at
   * the latest.
   */
  takeOver(): () => void;
}

/** Where the page running the app came from: its scheme and its host (with the port, if any). */
export interface PageOrigin {
  scheme: 'http' | 'https';
  host: string;
}

/** The page's own origin, or null where there is no page (phones, Node) or it is not http(s). */
export type ReadPageOrigin = () => PageOrigin | null;

/** Sets up the page the app runs in, before the app starts. */
export type PreparePage = () => void;

/** The page's title as it is now: the one it was served with until the app sets another; none on phones. */
export type ReadPageTitle = () => string;
