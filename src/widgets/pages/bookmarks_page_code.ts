import { onDemandCode } from '../../on_demand_code';

// The saved stories' tab is not the first one: its page and rows come in a chunk of their own.
export const bookmarksPageCode = onDemandCode(
  'saved stories page',
  () => import('./bookmarks_page'),
);
