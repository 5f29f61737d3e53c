// Browsers: screens whose code comes in a bundle of its own, and what happens when that bundle
// does not arrive: the screen asked for closes again, leaving what was under it as it was, and
// its code is fetched again at the shopper's next tap or key and when the browser is back
// online. When the bundle is gone because a new version of the app has replaced the page's own,
// the page reloads into that version at the same address instead (once per load).
import { createElement, lazy, useEffect, type ComponentType } from 'react';
import { useNavigation } from '@react-navigation/native';
import { pageReplaced } from './pageVersion';

type State<M> = { kind: 'waiting' } | { kind: 'loading' } | { kind: 'here'; module: M } | { kind: 'failed' };

/** One bundle that loads apart: its module once it is here, and a way to ask for it again. */
export interface Arrival<M> {
  /** The module, fetching it now unless it is here or on its way. */
  get(): Promise<M>;
  state(): State<M>;
}

const failedArrivals = new Set<Arrival<unknown>>();

function retryFailed() {
  for (const arrival of [...failedArrivals]) arrival.get().catch(() => undefined);
}

let listening = false;
/** While some bundle has failed, the next tap, key or return of the network asks for it again. */
function listenForRetry(on: boolean) {
  if (on === listening || typeof window === 'undefined') return;
  listening = on;
  const change = on ? window.addEventListener.bind(window) : window.removeEventListener.bind(window);
  change('online', retryFailed);
  // Capturing, before the tap's own handlers: the screen it opens finds its code on the way.
  change('pointerdown', retryFailed, { capture: true });
  change('keydown', retryFailed, { capture: true });
}

export function arrival<M>(load: () => Promise<M>): Arrival<M> {
  let state: State<M> = { kind: 'waiting' };
  let pending: Promise<M> | null = null;
  const self: Arrival<M> = {
    state: () => state,
    get() {
      if (state.kind === 'here') return Promise.resolve(state.module);
      if (pending !== null) return pending;
      const attempt = load();
      pending = attempt;
      state = { kind: 'loading' };
      failedArrivals.delete(self);
      listenForRetry(failedArrivals.size > 0);
      attempt.then(
        (module) => {
          pending = null;
          state = { kind: 'here', module };
        },
        () => {
          pending = null;
          state = { kind: 'failed' };
          failedArrivals.add(self);
          listenForRetry(true);
        },
      );
      return attempt;
    },
  };
  return self;
}

/**
 * The screen `pick` takes from the bundle, drawn once the bundle is here. Until then the screen
 * waits in the frame's Suspense; if the bundle does not come, the screen gives way. Each attempt
 * is a React.lazy of its own that never fails (it settles on the stand-in instead): a lazy keeps
 * what it settled on for good, so the next attempt, after a retry, is a new one.
 */
export function arrivingScreen<M, P extends object>(from: Arrival<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  let settledOnStandIn = false;
  const attempt = () =>
    lazy(() =>
      from.get().then(
        (module) => ({ default: pick(module) }),
        () => {
          settledOnStandIn = true;
          return { default: NotArrived as ComponentType<P> };
        },
      ),
    );
  let current = attempt();
  function Arriving(props: P) {
    if (settledOnStandIn && from.state().kind !== 'failed') {
      settledOnStandIn = false;
      current = attempt();
    }
    return createElement(current, props);
  }
  return Arriving;
}

let reloading = false;

/** Stands for a screen whose code did not come: a new version reloads the page, else the screen closes. */
function NotArrived() {
  const navigation = useNavigation();
  useEffect(() => {
    let current = true;
    void pageReplaced().then((replaced) => {
      if (!current || reloading) return;
      if (replaced) {
        reloading = true;
        window.location.reload();
      } else if (navigation.canGoBack()) navigation.goBack();
    });
    return () => {
      current = false;
    };
  }, [navigation]);
  return null;
}
