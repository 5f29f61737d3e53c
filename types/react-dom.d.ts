// The little of react-dom (the renderer under react-native-web in the browser) that the app
// calls itself.
declare module 'react-dom' {
  /** Runs `update` and draws what its state changes alter before returning. */
  export function flushSync<R>(update: () => R): R;
  /** Draws `children` into `container`, a node of the page's own, as part of this tree. */
  export function createPortal(children: import('react').ReactNode, container: Element): import('react').ReactElement;
}

// And the little of its client the page's component tests render with.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
