import { useEffect, useMemo } from 'react';
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { StackParams } from '@/navigationTypes';
import type {
  HoldHistory,
  Located,
  OnLinkOpened,
  OpenedAddress,
  PlaceOfRoute,
  ReadOpenedAddress,
  StackRoute,
  UseShownTab,
  UseStackHistory,
} from './history.types';
import { HistorySync, trailOf, type BrowserHistory } from './historySync';

function windowHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state;
    },
    // A null path keeps the address the entry has.
    push: (state, path) => window.history.pushState(state, '', path ?? undefined),
    replace: (state, path) => window.history.replaceState(state, '', path ?? undefined),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  };
}

let sync: HistorySync | undefined;
const shared = () => (sync ??= new HistorySync(windowHistory()));

/** A navigator's state as the container holds it, as far as the history reads it. */
interface HeldState {
  key: string;
  type?: string;
  index?: number;
  routes: (StackRoute & { state?: HeldState })[];
}

/**
 * The stack nested in the app's: the one the shell's selected tab holds (the categories tab's),
 * found below the stack's first screen through the navigators on the way.
 */
function nestedStack(root: HeldState | undefined): HeldState | undefined {
  let state = root?.routes[0]?.state;
  while (state !== undefined && state.type !== 'stack') state = state.routes[state.index ?? 0]?.state;
  return state;
}

/**
 * Gives the browser's back and forward to the container's stacks: one history entry per pushed
 * screen, with the address of the screen on top. The app's stack covers the one
 * nested in it.
 */
export const useStackHistory = ((container: NavigationContainerRefWithCurrent<StackParams>, placeOf: PlaceOfRoute) => {
  useEffect(() => {
    const root = () => (container.isReady() ? (container.getRootState() as HeldState | undefined) : undefined);
    const follow = (stack: () => HeldState | undefined) =>
      shared().register({
        places: () => (stack()?.routes ?? []).slice(1).map(placeOf),
        pop: (count) => {
          const target = stack()?.key;
          if (target !== undefined) container.dispatch({ ...StackActions.pop(count), target });
        },
      });
    const stops = [follow(root), follow(() => nestedStack(root()))];
    return () => stops.forEach((stop) => stop());
  }, [container, placeOf]);
  return useMemo(() => ({ onReady: () => shared().changed(), onStateChange: () => shared().changed() }), []);
}) satisfies UseStackHistory;

/** The tab's address is the page's while nothing is pushed over it; a switch replaces it. */
export const useShownTab = ((tab: Located) => {
  const { path } = tab;
  useEffect(() => shared().showTab({ path }), [path]);
}) satisfies UseShownTab;

/** The page's own address, and what its history entry keeps when the page was reloaded. */
export const openedAddress = (() =>
  Promise.resolve<OpenedAddress | null>({ path: window.location.pathname, trail: trailOf(window.history.state) })) satisfies ReadOpenedAddress;

/** A page is opened at another address by loading it anew: no link reaches a running one. */
export const onLinkOpened = ((_listener: (path: string) => void) => () => undefined) satisfies OnLinkOpened;

export const holdHistory = (() => shared().hold()) satisfies HoldHistory;
