export { PullToRefresh } from './PullToRefresh';
export type { RefreshableListProps } from './PullToRefresh.types';
