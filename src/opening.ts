// Opening the app at an address (a pasted link, a reload, a bookmark, a phone's link). The app
// starts on the splash, not on the address: the shell is made beneath it on the address's tab,
// and once it has taken the splash's place the screens over the tab are pushed, each found by
// its id. Links that reach the app while the splash shows wait for the hand-over.
import { createContext } from 'react';
import { StackActions, type NavigationAction, type NavigationState, type PartialState } from '@react-navigation/native';
import { APP_SCHEME } from '@/Helpers/appInfo';
import type { TabName } from '@/Helpers/address';
import { reportUnhandled } from '@/Helpers/reportError';
import { afterPaint } from '@/Platform/idle';
import { onLinkOpened } from '@/Platform/links';
import { stateOfPath } from './linking';

/** The stack the screens over a tab go on: the categories tab's own, or the app's over the shell. */
export type StackName = 'root' | 'categories';

type Routes = PartialState<NavigationState>['routes'];

/** The screens pushed over the first one of a stack, as push actions. */
const pushesOf = (routes: Routes | undefined): NavigationAction[] =>
  (routes ?? []).slice(1).map((route) => StackActions.push(route.name, route.params));

export class Opening {
  private state: PartialState<NavigationState> = stateOfPath('/');
  /** The screens are pushed once, onto the first shell; a link later makes a shell of its own. */
  private opened = false;
  private handedOver = false;
  /** The newest link that came while the splash showed. */
  private held: string | null = null;
  private listener: ((url: string) => void) | null = null;
  /** Resolves once the address is known: the shell is made on its tab, and the splash waits for it. */
  readonly ready: Promise<void>;

  constructor(opened: Promise<string | null>) {
    this.ready = opened
      .catch((error: unknown) => {
        reportUnhandled('Reading the address the app was opened at', error);
        return null;
      })
      .then((path) => {
        if (path !== null) this.state = stateOfPath(path);
      });
  }

  /** The app opened with no address: the products tab, nothing over it. */
  static plain(): Opening {
    return new Opening(Promise.resolve(null));
  }

  private shellRoute() {
    return this.state.routes[0];
  }

  /** The tab the shell starts on. */
  tab(): TabName {
    const tabs = this.shellRoute().state;
    return (tabs?.routes[0]?.name ?? 'products') as TabName;
  }

  /**
   * Called by the first screen of each stack once the shell shows: pushes the screens the address
   * names over the tab, onto the stack they belong on, once for the whole run.
   */
  open(stack: StackName, dispatch: (action: NavigationAction) => void): void {
    const inTab = this.shellRoute().state?.routes[0]?.state?.routes;
    const owner: StackName = inTab === undefined ? 'root' : 'categories';
    if (this.opened || stack !== owner) return;
    this.opened = true;
    // One push at a time, each drawn before the next: the browser's history gets an entry for
    // each screen, so that back closes them one by one.
    const pushes = pushesOf(owner === 'root' ? this.state.routes : inTab);
    const next = () => {
      const push = pushes.shift();
      if (push === undefined) return;
      dispatch(push);
      if (pushes.length > 0) afterPaint(next);
    };
    next();
  }

  /**
   * The library's way in for links that reach the running app: each is given to the listener as
   * a link of the app's scheme; those that come during the splash are held until the hand-over.
   */
  readonly subscribe = (listener: (url: string) => void): (() => void) => {
    this.listener = listener;
    const stop = onLinkOpened((path) => {
      const url = `${APP_SCHEME}://${path.slice(1)}`;
      if (this.handedOver) listener(url);
      else this.held = url;
    });
    return () => {
      stop();
      if (this.listener === listener) this.listener = null;
    };
  };

  /**
   * Called once the shell has taken the splash's place. A link held meanwhile opens now, once, in
   * place of the address the app was opened at.
   */
  handOver(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    const held = this.held;
    this.held = null;
    if (held === null) return;
    this.opened = true;
    this.listener?.(held);
  }
}

/** The opening the shell and the categories tab take their start from. */
export const OpeningContext = createContext<Opening>(Opening.plain());

/**
 * Whether the shell has taken the splash's place: the screens an address names are pushed only
 * then, in the stack that is the app's own by then (the shell made beneath the splash is only
 * the stack's preloaded screen until it comes).
 */
export const ShellShownContext = createContext(true);
