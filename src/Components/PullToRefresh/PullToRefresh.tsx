import React from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefreshComponent, PullToRefreshProps } from './PullToRefresh.types';

/** Phones: the platform's own pull-to-refresh on the list. */
export const PullToRefresh = (({ refreshing, onRefresh, children }: PullToRefreshProps) => (
  <>{children({ refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> })}</>
)) satisfies PullToRefreshComponent;
