import type { RefreshIndicatorState } from './refresh_state';

export const REFRESH_TEXTS: Readonly<Record<RefreshIndicatorState, string>> = {
  idle: 'Pull down to Refresh',
  release: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
};
