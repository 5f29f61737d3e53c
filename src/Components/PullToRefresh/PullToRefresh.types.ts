import type { ReactElement, ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What a scrolling list needs to take part in pull-to-refresh. */
export interface RefreshableListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Renders the list with the props it is given. */
  children: (listProps: RefreshableListProps) => ReactNode;
}

/** The pull-to-refresh wrapper each platform gives its lists. */
export type PullToRefreshComponent = (props: PullToRefreshProps) => ReactNode;
