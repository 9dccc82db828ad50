import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { DARK_MODE_KEY } from '../../constants/preference_keys';
import { textClass } from '../../constants/text_style_classes';
import { localTimestamp } from '../../models/local_timestamp';
import type { Stories } from '../../models/stories';
import type { Analytics } from '../../platform/analytics';
import { reportUncaught } from '../../platform/log';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { storyShown } from '../../platform/shared/first_story';
import { FIRST_POSITIONS, isBlankPosition } from '../../models/feed_positions';
import { isItemId, type Item } from '../../models/item';
import { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { feedItemHttp } from '../../repositories/feed_item_http';
import { DarkModeSwitch } from '../dark_mode_switch';
import { PageBar, PageContent } from '../headers/page_bar';
import { useAnnouncement } from '../navigation/announcer';
import { PageHeading } from '../navigation/page_heading';
import { usePostUnavailableDialog } from '../post_unavailable_dialog';
import { WindowedList } from '../lists/windowed_list';
import { FeedPosition } from '../rows/feed_position';
import { FlownPastPosition } from '../rows/flown_past_position';
import { LOADING_POSITION_HEIGHT } from '../rows/loading_placeholder';
import { PullToRefresh } from '../pull_to_refresh/pull_to_refresh';
import { useRetryWhenBack } from '../retry_when_back';
import { SplashSpinner } from '../splash_spinner';
import { COMPLETED_MS, type RefreshPhase } from '../pull_to_refresh/refresh_state';
import { FEED_PAGE_TEXTS, feedTitle } from './feed_page_texts';
import { flingWatch } from './feed_fling';
import '../feed.css';

const NOT_CONNECTED = 'YOU ARE NOT CONNECTED';

export interface FeedPageProps {
  /** The feed kind the page shows. */
  feed: Stories;
  /** Switches the whole app between light (false) and dark (true). */
  setBrightness: (isDarkModeEnabled: boolean) => void;
  isDarkModeEnabled: boolean;
  analytics: Analytics;
}

type StoryClient = Pick<LanternPostRepository, 'getFeed' | 'getItem' | 'arrivedItem'>;

/** The app's repository, its stories asked for off the page's thread. */
function feedClient(repository: LanternPostRepository): StoryClient {
  return {
    getFeed: (kind, signal) => repository.getFeed(kind, signal),
    getItem: (id, signal) => repository.getItemVia(feedItemHttp, id, signal),
    arrivedItem: (id) => repository.arrivedItem(id),
  };
}

interface FeedState {
  loading: boolean;
  error: string | undefined;
  /** The feed's entries as sent; one that is not an item id fails only its own position. */
  ids: readonly unknown[];
  /** Stories received so far, by list position; a new load starts a new one. */
  cache: Map<number, Item>;
}

/** A new load: the spinner, and no feed yet. */
const loadingState = (): FeedState => ({
  loading: true,
  error: undefined,
  ids: [],
  cache: new Map(),
});

async function sendScreenAnalyticsEvent(analytics: Analytics, feed: Stories): Promise<void> {
  const texts = FEED_PAGE_TEXTS[feed];
  await analytics.logEvent(texts.eventName, {
    screen_name: texts.screenName,
    timestamp: localTimestamp(Date.now() * 1000),
  });
  await analytics.setCurrentScreen(texts.currentScreenName);
}

/** A position is its placeholder until its story comes; an empty one has no height. */
const estimatedHeight = (index: number) => (isBlankPosition(index) ? 0 : LOADING_POSITION_HEIGHT);
const FEED_OVERSCAN = { top: 200, bottom: 400 };
const flownPast = (index: number, height: number) => (
  <FlownPastPosition index={index} height={height} />
);

/** The list's fling watch, and where the list hands it its scroller. */
function listFling() {
  let list: HTMLElement | null = null;
  const focused = () => document.activeElement;
  const watch = flingWatch({
    viewportHeight: () => list?.clientHeight ?? window.innerHeight,
    keyboardFocusInside: () => {
      const at = focused();
      return list !== null && at !== null && list.contains(at) && at.matches(':focus-visible');
    },
    now: () => performance.now(),
  });
  return {
    holdScroller(element: HTMLElement | null) {
      list?.removeEventListener('scroll', watch.scrolled);
      list = element;
      list?.addEventListener('scroll', watch.scrolled, { passive: true });
    },
    watch,
  };
}

/** One feed in a tab: its stories, loaded as they come into view, and a pull to reload. */
export function FeedPage({ feed, setBrightness, isDarkModeEnabled, analytics }: FeedPageProps) {
  const [client] = useState(() => feedClient(LanternPostRepository.instance()));
  // Loading from the first frame: the start below begins the load before anything is seen.
  const [state, setState] = useState<FeedState>(loadingState);
  const [refreshPhase, setRefreshPhase] = useState<RefreshPhase>('idle');
  const store = useRef<PreferencesStore | undefined>(undefined);
  const showDialog = usePostUnavailableDialog();
  // Holds the fling's reports so far: one per page.
  const [fling] = useState(listFling);

  /** Ends a load begun in `loadingState()`; `signal` abandons it, its answer left to the next. */
  const loadFeed = useCallback(
    (signal?: AbortSignal): Promise<void> =>
      client
        .getFeed(feed, signal)
        .then((ids) => {
          if (ids === null) throw new Error('the feed answered null');
          // Rendered in slices that let the browser breathe: on a slow phone the list's first
          // build is a long task.
          startTransition(() => setState((now) => ({ ...now, loading: false, ids: [...ids] })));
          // Otherwise its positions tell when a feed shows.
          if (ids.length === 0) storyShown();
        })
        .catch(() => {
          if (signal?.aborted) return;
          setState((now) => ({ ...now, loading: false, error: NOT_CONNECTED }));
          storyShown();
        }),
    [client, feed],
  );

  // Not connected ends once the connection is back: the feed loads as when first shown.
  useRetryWhenBack(state.error !== undefined, () => {
    setState(loadingState());
    void loadFeed();
  });

  const onRefresh = useCallback(async () => {
    setRefreshPhase('refreshing');
    setState(loadingState());
    await loadFeed();
    // Reported as completed whatever the reload ended in.
    setRefreshPhase('completed');
  }, [loadFeed]);

  // Before the first paint: the feed request leaves as the page is created, not a frame later.
  useLayoutEffect(() => {
    const load = new AbortController();
    void loadFeed(load.signal);
    return () => load.abort();
  }, [loadFeed]);

  useEffect(() => {
    // A task later, so that a page taken down at once (as StrictMode tries) reports no screen.
    const report = window.setTimeout(() =>
      sendScreenAnalyticsEvent(analytics, feed).catch(reportUncaught),
    );
    preferences.obtain().then((obtained) => {
      store.current = obtained;
    }, reportUncaught);
    return () => window.clearTimeout(report);
  }, [analytics, feed]);

  // Shown in place of the list, where a screen reader would not look for it.
  useAnnouncement(state.error);

  useEffect(() => {
    if (refreshPhase !== 'completed') return;
    const timer = window.setTimeout(() => setRefreshPhase('idle'), COMPLETED_MS);
    return () => window.clearTimeout(timer);
  }, [refreshPhase]);

  const onDarkModeChanged = (value: boolean) => {
    setBrightness(value);
    setState((now) => ({ ...now }));
    const obtained = store.current ? Promise.resolve(store.current) : preferences.obtain();
    obtained.then((handle) => handle.setBool(DARK_MODE_KEY, value)).catch(reportUncaught);
  };

  const { ids, cache } = state;
  // One function per feed load: the list builds its positions again only when these change.
  const itemKey = useCallback(
    (index: number) => `${index}:${isItemId(ids[index]) ? ids[index] : '?'}`,
    [ids],
  );
  const renderPosition = useCallback(
    (index: number) => (
      <FeedPosition
        index={index}
        entry={ids[index]}
        cache={cache}
        client={client}
        onShown={storyShown}
        feed={feed}
        showDialog={showDialog}
      />
    ),
    [ids, cache, client, feed, showDialog],
  );

  let body: ReactElement;
  if (state.error !== undefined) {
    body = <div className={`lpd-feed-message ${textClass.emptyMessage}`}>{state.error}</div>;
  } else if (state.loading) {
    body = (
      <div className="lpd-feed-center">
        <SplashSpinner />
      </div>
    );
  } else {
    body = (
      <PullToRefresh phase={refreshPhase} onRefresh={() => void onRefresh()}>
        <WindowedList
          className="ion-content-scroll-host lpd-feed-list"
          count={ids.length}
          itemKey={itemKey}
          renderItem={renderPosition}
          renderPassed={flownPast}
          estimate={estimatedHeight}
          // The first positions are built with the list itself instead of after it has measured
          // its viewport, so their requests leave a frame or two earlier. A phone shows that many.
          initialCount={Math.min(ids.length, FIRST_POSITIONS)}
          overscan={FEED_OVERSCAN}
          pass={fling.watch}
          scrollerRef={fling.holdScroller}
        />
      </PullToRefresh>
    );
  }

  return (
    <>
      <PageBar
        title={
          <PageHeading
            className={`lpd-feed-title ${textClass.headingLabel}`}
            title={feedTitle(feed)}
          />
        }
        end={
          state.loading ? undefined : (
            <DarkModeSwitch isDarkModeEnabled={isDarkModeEnabled} onChange={onDarkModeChanged} />
          )
        }
      />
      <PageContent>{body}</PageContent>
    </>
  );
}
