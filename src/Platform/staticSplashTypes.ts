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
   * showing in its place. Gives what cancels it.
   */
  takeOver(): () => void;
}
