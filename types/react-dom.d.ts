// The little of react-dom (the renderer under react-native-web in the browser) that the app
// calls itself.
declare module 'react-dom' {
  /** Runs `update` and draws what its state changes alter before returning. */
  export function flushSync<R>(update: () => R): R;
}
