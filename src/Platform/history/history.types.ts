import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { StackParams } from '@/navigationTypes';
import type { Located } from './historySync';

/** What a stack's navigation container is given so that the platform's back follows it. */
export interface ContainerHistoryProps {
  onReady?: () => void;
  onStateChange?: () => void;
}

/** One screen of a stack as its container's state holds it. */
export interface StackRoute {
  name: string;
  params?: object;
}

/** Where a stack's screen is: its address and title, or null for a screen without an address of its own. */
export type PlaceOfRoute = (route: StackRoute) => Located | null;

export type UseStackHistory = (container: NavigationContainerRefWithCurrent<StackParams>, placeOf: PlaceOfRoute) => ContainerHistoryProps;

/** Tells the platform where the tab the shell shows is. */
export type UseShownTab = (tab: Located) => void;

/** The address the app was opened at: a page's address, or a link that opened the app on a phone. */
export interface OpenedAddress {
  path: string;
  /** What the history entry keeps of the screens under it (a reload), unchecked; null for none. */
  trail: unknown;
}

/** Where the app was opened; null when nothing names a place (a phone started from its icon). */
export type ReadOpenedAddress = () => Promise<OpenedAddress | null>;

/** Calls the listener with the address of every link that reaches the app while it runs; gives what stops it. */
export type OnLinkOpened = (listener: (path: string) => void) => () => void;

/** Keeps the platform's history as it is until the returned function is called. */
export type HoldHistory = () => () => void;

export type { Located };
