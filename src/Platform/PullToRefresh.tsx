import React from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefreshProps } from './pullToRefreshTypes';

/** Phones: the platform's own pull-to-refresh on the list. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return <>{children({ refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> })}</>;
}
