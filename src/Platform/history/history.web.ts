import { useEffect, useMemo } from 'react';
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { StackParams } from '@/navigationTypes';
import type { UseStackHistory } from './history.types';
import { HistorySync, type BrowserHistory } from './historySync';

function windowHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state;
    },
    // The address stays as it is: every screen lives at the page's own address, so a reload
    // anywhere starts the app afresh.
    push: (state) => window.history.pushState(state, ''),
    replace: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  };
}

let sync: HistorySync | undefined;
const shared = () => (sync ??= new HistorySync(windowHistory()));

/** Gives the browser's back and forward to this container's stack: one history entry per pushed screen. */
export const useStackHistory = ((container: NavigationContainerRefWithCurrent<StackParams>) => {
  useEffect(
    () =>
      shared().register({
        depth: () => (container.isReady() ? Math.max(0, (container.getRootState()?.routes.length ?? 1) - 1) : 0),
        pop: (count) => container.dispatch(StackActions.pop(count)),
      }),
    [container],
  );
  return useMemo(() => ({ onReady: () => shared().changed(), onStateChange: () => shared().changed() }), []);
}) satisfies UseStackHistory;
