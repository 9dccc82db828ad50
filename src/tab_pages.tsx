import { useEffect, useState, type ReactElement } from 'react';
import { Stories } from './models/stories';
import type { Analytics } from './platform/analytics';
import { FIRST_TAB_FEED } from './repositories/first_feed';
import type { BookmarksPageProps } from './widgets/pages/bookmarks_page';
import { FeedPage } from './widgets/pages/feed_page';
import { bookmarksPageCode } from './widgets/pages/bookmarks_page_code';
import { commentPageCode } from './widgets/pages/comment_page_code';

/** What the home screen hands every tab's page on each rebuild. */
export interface TabPageInputs {
  setBrightness: (isDarkModeEnabled: boolean) => void;
  isDarkModeEnabled: boolean;
  analytics: Analytics;
  /** Changes with every rebuild of the home screen. */
  pageKey: number;
}

/** The feed kind of each feed tab, by tab index. */
const FEED_TABS: readonly Stories[] = [FIRST_TAB_FEED, Stories.newest, Stories.jobs, Stories.shows];

/** The saved stories' page, drawn once its code is there: at once when it already is. */
function SavedStoriesTab(props: BookmarksPageProps) {
  const [code, setCode] = useState(() => bookmarksPageCode.loaded);
  useEffect(() => {
    if (code === undefined) bookmarksPageCode.use(setCode);
  }, [code]);
  return code === undefined ? null : <code.BookmarksPage {...props} />;
}

/** The tab builder: the page a tab shows, built when the tab is first selected. */
export function tabPage(index: number, inputs: TabPageInputs): ReactElement {
  // Fetched once the first screen is up, so that a tap finds them there.
  commentPageCode.prefetch();
  bookmarksPageCode.prefetch();
  const feed = FEED_TABS[index];
  if (feed !== undefined) {
    return (
      <FeedPage
        feed={feed}
        setBrightness={inputs.setBrightness}
        isDarkModeEnabled={inputs.isDarkModeEnabled}
        analytics={inputs.analytics}
      />
    );
  }
  // The last tab, FAVOURITES.
  return (
    <SavedStoriesTab
      setBrightness={inputs.setBrightness}
      isDarkModeEnabled={inputs.isDarkModeEnabled}
      pageKey={inputs.pageKey}
    />
  );
}
