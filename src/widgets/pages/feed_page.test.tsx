/*
 * Checks the feed page in a browser, from its first spinner to refreshing, retrying and opening
 * stories. A test stores stories on the sample service, and showFeed sets the asks feed to
 * whatever answer the test wants before it renders the page; the top feed is the service's own.
 * The returned helpers look positions up by data-index at the moment of the call, since the list
 * builds and drops them as it scrolls. Analytics, brightness changes and opened addresses go to
 * recorders, and the service's log tells what was asked for, so tests that count requests clear it
 * or compare it with an earlier reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { RecordingAnalytics } from '../../platform/analytics';
import { FIRST_POSITIONS } from '../../models/feed_positions';
import { FIRST_TAB_FEED, prepareFirstFeed } from '../../repositories/first_feed';
import { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { settings } from '../../settings';
import { act, find, render, waitFor } from '../../test_support/render';
import { control, itemPath, requestsFor } from '../../test_support/sample_service';
import { TabStack } from '../navigation/tab_stack';
import { FeedPage } from './feed_page';

// Vitest hoists this call above the imports, so the page gets the recording module from the start.
// Opened addresses then end up in the recorder's openings instead of in the browser.
vi.mock(
  import('../../platform/browser/facility'),
  () => import('../../test_support/recording_browser'),
);

// Each test sets the asks feed itself before showing it.
const ASKS = 'askstories';
/**
 * The log holds paths without an origin, so only the path of the base address is used, with the
 * feed's file name after it.
 */
const ASKS_PATH = `${new URL(settings.serviceBaseUrl).pathname}${ASKS}.json`;
const TOP_PATH = `${new URL(settings.serviceBaseUrl).pathname}topstories.json`;
const NOW = Math.floor(Date.now() / 1000);
// Every test file has a sample service of its own; ids only need to differ within the file.
let nextId = 9_700_000;

/**
 * The given fields are spread last and win over the defaults. Passing an id replaces the item
 * already stored under it, which is how a failed story is made to work later.
 */
async function putStory(fields: { id?: number; [key: string]: unknown } = {}): Promise<number> {
  const id = fields.id ?? nextId++;
  const body = {
    id,
    type: 'story',
    by: 'tester',
    time: NOW - 600,
    title: `Feed story ${id}`,
    url: `https://feed.example.com/${id}`,
    score: 10,
    ...fields,
  };
  await control.setItem(id, { status: 200, body });
  return id;
}

/**
 * Each call takes its id before its first await, so the ids come out in ascending order and match
 * the order of the result, although the items are stored in parallel.
 */
const putStories = (count: number) => Promise.all(Array.from({ length: count }, () => putStory()));

/**
 * The feed is of unknown type so that a test can serve an answer that is no list. For the top feed
 * it is not sent to the service, and strict renders under StrictMode.
 */
async function showFeed(feed: unknown, story: 'asks' | 'top' = 'asks', strict = false) {
  if (story === 'asks') await control.setFeed(ASKS, feed);
  const analytics = new RecordingAnalytics();
  const setBrightness = vi.fn();
  const page = (
    <TabStack
      root={
        <FeedPage
          feed={story}
          setBrightness={setBrightness}
          isDarkModeEnabled={false}
          analytics={analytics}
        />
      }
    />
  );
  const rendered = await render(page, { strict });
  const { container } = rendered;
  // Null when the list has not built the position, or has dropped it after scrolling away.
  const at = (index: number) => container.querySelector<HTMLElement>(`[data-index="${index}"]`);
  const shown = (index: number) => {
    const element = at(index);
    if (!element) throw new Error(`position ${index} is not built`);
    return element;
  };
  // When a story never shows, the service's log of it tells a request that never arrived from an
  // answer the page never used.
  const loaded = async (index: number) => {
    // Resolves once the position is built and shows no progress bar. That means settled, not
    // successful: a blank position counts as well.
    try {
      return await waitFor(() => {
        const element = shown(index);
        if (element.querySelector('[role="progressbar"]')) throw new Error(`${index} is loading`);
        return element;
      });
    } catch (error) {
      // Only a numeric entry of a list given by the test has a request to look up; for anything
      // else the original error is passed on.
      const id = Array.isArray(feed) ? (feed[index] as unknown) : undefined;
      if (typeof id !== 'number') throw error;
      const log = await requestsFor([itemPath(id)]);
      throw new Error(`${String(error)}; the service logged ${JSON.stringify(log)}`);
    }
  };
  const scroller = () => find(container, '.ion-content-scroll-host');
  const indicator = () => container.querySelector<HTMLElement>('.lpd-refresh-indicator');
  const message = () => container.querySelector('.lpd-feed-message')?.textContent;
  return {
    ...rendered,
    analytics,
    setBrightness,
    at,
    loaded,
    scroller,
    indicator,
    message,
    listShown: () => waitFor(() => expect(container.querySelector('.lpd-ptr')).not.toBeNull()),
  };
}

type Feed = Awaited<ReturnType<typeof showFeed>>;

/** A mouse held down on the list, moved down by `travel` px and let go. */
async function press(feed: Feed) {
  const area = find(feed.container, '.lpd-ptr');
  const top = area.getBoundingClientRect().top + 40;
  let at = 0;
  // The height is read when the event is sent, so it follows the current travel. Each event has an
  // act of its own, which lets the page render between moves.
  const fire = (type: string, target: EventTarget) =>
    act(async () => {
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerType: 'mouse',
          button: 0,
          clientY: top + at,
        }),
      );
    });
  await fire('pointerdown', area);
  // The press starts on the list, but moves and the release are sent to the window.
  return {
    async moveTo(travel: number) {
      while (at < travel) {
        // Moves in steps of at most 10 px, as a hand would, rather than in one jump. Travel adds
        // up over calls: moveTo(150) sends 15 moves, and moveTo(170) after it sends two more. A
        // smaller target than the current travel sends none.
        at = Math.min(travel, at + 10);
        await fire('pointermove', window);
      }
    },
    release: () => fire('pointerup', window),
  };
}

describe('FeedPage', () => {
  const browser = recordingBrowserPerTest();

  it('starts once per page state: one report, a spinner without the switch, then the list', async () => {
    const ids = await putStories(2);
    // StrictMode runs effects twice on mount in development, so a report sent from an unguarded
    // effect would be recorded twice below.
    const feed = await showFeed(ids, 'asks', true);
    const { container } = feed;
    expect(container.querySelector('.lpd-spinner')).not.toBeNull();
    expect(container.querySelector('[role="switch"]')).toBeNull();

    await feed.loaded(1);
    expect(container.querySelector('[role="switch"]')).not.toBeNull();
    expect(container.querySelector('.lpd-feed-title')?.textContent).toBe('ASKS');
    // The whole list is compared, so order and count matter as well as content. The timestamp may
    // have three or six decimals and carries no zone.
    expect(feed.analytics.calls).toEqual([
      {
        method: 'logEvent',
        args: [
          'AsksEvent',
          {
            screen_name: 'AsksScreen',
            timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
          },
        ],
      },
      { method: 'setCurrentScreen', args: ['Asks'] },
    ]);
  });

  it('titles the top feed "TRENDING " and keeps only a window of its 500 positions built', async () => {
    const feed = await showFeed(undefined, 'top');
    await feed.loaded(0);
    const title = find(feed.container, '.lpd-feed-title');
    expect(title.textContent).toBe('TRENDING ');
    // With normal white space the browser would drop the trailing space of the title.
    expect(getComputedStyle(title).whiteSpace).toBe('pre');
    // The event is logged first, so the screen name is the second call.
    await waitFor(() => expect(feed.analytics.calls[1]?.args).toEqual(['Trending']));
    // The upper bound is what shows the list is virtual: building all 500 positions would far
    // exceed it.
    const built = feed.container.querySelectorAll('[data-index]').length;
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(30);
  });

  it('takes the feed sent before it was built, and its first stories, without asking again', async () => {
    const top = (await control.feed('topstories')) as number[];
    const first = top.slice(0, FIRST_POSITIONS).map(itemPath);
    // Cleared before anything is asked ahead, so the early requests are counted together with
    // those of the page.
    await control.clearRequests();
    prepareFirstFeed();
    LanternPostRepository.instance().askAhead(FIRST_TAB_FEED);
    const feed = await showFeed(undefined, 'top');
    for (let index = 0; index < FIRST_POSITIONS; index++) {
      const title = (await feed.loaded(index)).querySelector('.lpd-item-title');
      expect(title?.textContent, `position ${index}`).not.toBe('');
    }
    // One request in all: the page must take the answer already on its way instead of sending its
    // own.
    expect((await requestsFor([TOP_PATH])).length).toBe(1);
    const asked = (await requestsFor(first)).map((request) => request.path);
    // Requests may arrive in any order, so both sides are sorted. Repeats are kept, so a story
    // asked for twice would fail here.
    expect(asked.sort()).toEqual([...first].sort());
  });

  it('takes the feed asked ahead without asking again in StrictMode, which starts it twice', async () => {
    await control.clearRequests();
    LanternPostRepository.instance().askAhead(FIRST_TAB_FEED);
    // The second start must find the feed asked ahead as well, though the first start has already
    // taken it.
    const feed = await showFeed(undefined, 'top', true);
    await feed.loaded(0);
    expect(await requestsFor([TOP_PATH])).toHaveLength(1);
  });

  it.each([
    [7, []],
    [8, [7]],
  ])('with %d ids leaves positions %j empty and never asks for them', async (count, blank) => {
    const ids = await putStories(count);
    const feed = await showFeed(ids);
    await feed.loaded(0);
    // Further than the list is long; the browser stops at the end, which brings the last position
    // into view.
    feed.scroller().scrollTop = 10_000;
    const last = await feed.loaded(count - 1);
    for (let index = 0; index < count; index++) {
      const element = index === count - 1 ? last : await feed.loaded(index);
      const empty = blank.includes(index);
      // A blank position is still built, but takes no height and holds no story row.
      expect(element.getBoundingClientRect().height === 0, `position ${index}`).toBe(empty);
      expect(element.querySelector('.lpd-item-row') === null, `position ${index}`).toBe(empty);
    }
    expect(await requestsFor(blank.map((index) => itemPath(ids[index])))).toEqual([]);
  });

  it('shows a failed story in its place while its neighbours load', async () => {
    const [first, failing, last] = await putStories(3);
    await control.setItem(failing, { status: 500 });
    const feed = await showFeed([first, failing, last]);
    await feed.loaded(0);
    // Waits for the text itself, because a story's failure arrives independently of its
    // neighbours.
    await waitFor(() => expect(feed.at(1)?.textContent).toBe(`ERROR LOADING STORY ${failing}`));
    expect((await feed.loaded(2)).querySelector('.lpd-item-title')?.textContent).toBe(
      `Feed story ${last}`,
    );
    expect(feed.at(0)?.querySelector('.lpd-item-title')?.textContent).toBe(`Feed story ${first}`);
  });

  it('keeps the good ids of a list with bad entries; a bad one shows itself as JSON, unasked', async () => {
    const [first, last] = await putStories(2);
    // 2 ** 53 + 2 is a whole number that a double can hold, but it lies past the largest safe
    // integer. The object contains a good id and still does not count as one.
    const bad = ['abc', 2.5, null, 2 ** 53 + 2, { id: first }];
    await control.clearRequests();
    const feed = await showFeed([first, ...bad, last]);
    await feed.loaded(0);
    await feed.loaded(6);
    // The first good story is at position 0, so the bad entry at index n is shown at n + 1, and
    // the last good one at 6.
    expect(bad.map((_, n) => feed.at(n + 1)?.textContent)).toEqual([
      'ERROR LOADING STORY "abc"',
      'ERROR LOADING STORY 2.5',
      'ERROR LOADING STORY null',
      'ERROR LOADING STORY 9007199254740994',
      `ERROR LOADING STORY {"id":${first}}`,
    ]);
    expect(feed.at(6)?.querySelector('.lpd-item-title')?.textContent).toBe(`Feed story ${last}`);
    const items = (await control.requests()).filter((r) => r.path.includes('/item/'));
    // Compared as sets: a good story may be asked for more than once, but no path made from a bad
    // entry may appear.
    expect(new Set(items.map((r) => r.path))).toEqual(new Set([first, last].map(itemPath)));
  });

  it('shows an empty feed as an empty list that can still be pulled', async () => {
    const feed = await showFeed([]);
    // An empty list is a valid answer, so the pull area must appear; without it there would be no
    // way to refresh.
    await feed.listShown();
    expect(feed.container.querySelectorAll('[data-index]')).toHaveLength(0);
    expect(feed.message()).toBeUndefined();
  });

  it.each([['not a list'], [null]])(
    'ends in "YOU ARE NOT CONNECTED" for the feed answer %j, with the switch and nothing to pull',
    async (answer) => {
      const feed = await showFeed(answer);
      await waitFor(() => expect(feed.message()).toBe('YOU ARE NOT CONNECTED'));
      const { container } = feed;
      expect(container.querySelector('.lpd-ptr')).toBeNull();
      expect(container.querySelector('[data-index]')).toBeNull();
      expect(container.querySelector('.lpd-spinner')).toBeNull();
      // The switch is hidden only while the feed loads, so it is back even when loading ended in
      // failure.
      expect(container.querySelector('[role="switch"]')).not.toBeNull();
    },
  );

  describe('pull to refresh', () => {
    it('arms at 80, reloads on release and reports completion for 600 ms', async () => {
      const [before, after] = await putStories(2);
      const feed = await showFeed([before]);
      await feed.loaded(0);
      expect(feed.indicator()?.dataset.state).toBe('idle');

      // Swapped only after the first load, so the new title below can come from nothing but the
      // reload.
      await control.setFeed(ASKS, [after]);
      const finger = await press(feed);
      // The threshold of 80 is not counted in pointer travel: 150 px of it still falls short, and
      // 170 px is past it.
      await finger.moveTo(150);
      expect(feed.indicator()?.textContent).toBe('Pull down to Refresh');
      await finger.moveTo(170);
      expect(feed.indicator()?.textContent).toBe('Release to refresh');
      expect(feed.indicator()?.querySelector('.lpd-refresh-icon-release')).not.toBeNull();
      await finger.release();
      // Read without waiting, as the indicator has to change with the release and not with the
      // answer.
      expect(feed.indicator()?.textContent).toBe('Refreshing…');

      await waitFor(() => expect(feed.indicator()?.textContent).toBe('Refresh completed'));
      expect((await feed.loaded(0)).textContent).toContain(`Feed story ${after}`);
      await waitFor(() => expect(feed.indicator()?.textContent).toBe('Pull down to Refresh'));
      // A refresh is no new page state: no second report.
      expect(feed.analytics.calls.map((call) => call.method)).toEqual([
        'logEvent',
        'setCurrentScreen',
      ]);
    });

    it('goes back without reloading when let go short of 80', async () => {
      const [id] = await putStories(1);
      const feed = await showFeed([id]);
      await feed.loaded(0);
      const finger = await press(feed);
      await finger.moveTo(150);
      await finger.release();
      const before = await requestsFor([ASKS_PATH]);
      await waitFor(() => expect(feed.indicator()?.dataset.state).toBe('idle'));
      // Once the indicator has slid back, the gesture is over.
      await Promise.all(document.getAnimations().map((animation) => animation.finished));
      expect(feed.container.querySelector('.lpd-spinner')).toBeNull();
      expect(await requestsFor([ASKS_PATH])).toEqual(before);
    });

    it('ends a failed reload in "YOU ARE NOT CONNECTED"', async () => {
      const [id] = await putStories(1);
      const feed = await showFeed([id]);
      await feed.loaded(0);
      // The first load was good, so the list is on screen when the reload gets an answer that is
      // no list.
      await control.setFeed(ASKS, 'not a list');
      const finger = await press(feed);
      await finger.moveTo(200);
      await finger.release();
      await waitFor(() => expect(feed.message()).toBe('YOU ARE NOT CONNECTED'));
      // The list goes away with the failed reload instead of staying under the message.
      expect(feed.container.querySelector('.lpd-ptr')).toBeNull();
    });
  });

  describe('when the connection may be back', () => {
    const online = () => act(() => window.dispatchEvent(new Event('online')));
    // Only the event is sent; the document's visibility itself does not change.
    const inFront = () => act(() => document.dispatchEvent(new Event('visibilitychange')));

    it('loads a feed that was not connected, then asks again for a story that failed', async () => {
      const [good, failing] = await putStories(2);
      const feed = await showFeed('not a list');
      await waitFor(() => expect(feed.message()).toBe('YOU ARE NOT CONNECTED'));

      // The service is put right before the event, since the retry leaves as soon as the page
      // hears it.
      await control.setFeed(ASKS, [good, failing]);
      await control.setItem(failing, { status: 500 });
      await online();
      await feed.loaded(0);
      await waitFor(() => expect(feed.at(1)?.textContent).toBe(`ERROR LOADING STORY ${failing}`));

      await putStory({ id: failing });
      // Cleared after the story was repaired and before the event, so the log holds only what the
      // event brings about.
      await control.clearRequests();
      await inFront();
      await waitFor(() =>
        expect(feed.at(1)?.querySelector('.lpd-item-title')?.textContent).toBe(
          `Feed story ${failing}`,
        ),
      );
      // Only what had failed was asked again.
      const asked = (await control.requests()).map((request) => request.path);
      expect(asked).toEqual([itemPath(failing)]);
    });

    it('asks nothing again while nothing has failed', async () => {
      const [id] = await putStories(1);
      const feed = await showFeed([id]);
      await feed.loaded(0);
      await control.clearRequests();
      await online();
      await inFront();
      // A request the events had started would have left before this one.
      await LanternPostRepository.instance().getItem(id);
      // The one entry is the request made just above; any other would come from the events.
      expect((await control.requests()).map((request) => request.path)).toEqual([itemPath(id)]);
    });
  });

  it('shows a story built again from its cache at once, though it asks again', async () => {
    // Ids the service already has, used to make the list long enough for its first positions to be
    // dropped on scrolling.
    const filler: number[] = await (
      await fetch(`${settings.serviceBaseUrl}newstories.json`)
    ).json();
    const [cached, failing] = await putStories(2);
    await control.setItem(failing, { status: 500 });
    const feed = await showFeed([cached, failing, ...filler.slice(10, 60)]);
    await feed.loaded(0);
    await waitFor(() => expect(feed.at(1)?.textContent).toBe(`ERROR LOADING STORY ${failing}`));

    // Set again on every try: set while the list still lays out, the scroll can stop short.
    await waitFor(() => {
      feed.scroller().scrollTop = 100_000;
      // Position 0 must really be gone, or scrolling back would show the old element instead of
      // building a new one.
      expect(feed.at(0)).toBeNull();
    });
    // The two stories change places while off screen: the one that loaded now fails, and the one
    // that failed now loads.
    await control.setItem(cached, { status: 500 });
    await putStory({ id: failing, title: 'Back again' });
    // Counted before scrolling back, so that a larger number later proves a new request for the
    // story.
    const asked = (await requestsFor([itemPath(cached)])).length;

    const first = await waitFor(() => {
      feed.scroller().scrollTop = 0;
      const element = feed.at(0);
      if (!element) throw new Error('not built yet');
      return element;
    });
    // From the cache, so never a placeholder, and it stays although the new answer failed.
    expect(first.querySelector('.lpd-item-title')?.textContent).toBe(`Feed story ${cached}`);
    // Waits until the latest request has ended, not merely been sent, since the card could only
    // lose its title to a finished answer.
    await waitFor(async () => {
      const log = await requestsFor([itemPath(cached)]);
      expect(log.length).toBeGreaterThan(asked);
      expect(log.at(-1)?.end).not.toBeNull();
    });
    // A failure is not kept: built again, this position shows the new answer. By then the
    // neighbour has had time to react to its own failure too.
    await waitFor(() => expect(feed.at(1)?.textContent).toContain('Back again'));
    expect(feed.at(0)?.querySelector('.lpd-item-title')?.textContent).toBe(`Feed story ${cached}`);
  });

  it('opens web addresses and shows the dialog for the rest, which "OK" closes', async () => {
    const good = await putStory();
    const empty = await putStory({ url: '' });
    const script = await putStory({ url: 'javascript:alert(1)' });
    const feed = await showFeed([good, empty, script]);
    await feed.loaded(0);
    // Waits for the story to settle first, as a placeholder has no row to tap.
    const card = async (index: number) => find(await feed.loaded(index), '.lpd-item-row');
    // Looked up in the whole document, because the dialog need not sit inside the rendered
    // container.
    const alert = () => document.querySelector('ion-alert');

    for (const index of [1, 2]) {
      // A second tap while the first one's dialog is on its way shows no second dialog.
      // Found before act(), which holds back every render until it ends.
      const target = await card(index);
      await act(async () => target.click());
      await act(async () => target.click());
      // The dialog's element can exist before its content does, so its button is what is waited
      // for.
      const dialog = await waitFor(() => {
        const shown = alert();
        if (!shown?.querySelector('.alert-button')) throw new Error('no dialog');
        return shown;
      });
      expect(dialog.querySelector('.alert-title')).toBeNull();
      expect(dialog.querySelector('.alert-message')?.textContent).toBe(
        'The original post is not available at the moment.',
      );
      const buttons = [...dialog.querySelectorAll<HTMLElement>('.alert-button')];
      expect(buttons.map((button) => button.textContent)).toEqual(['OK']);
      expect(buttons[0].classList).toContain('lpd-alert-default-action');
      expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
      await userEvent.click(buttons[0]);
      // The dialog must be gone before the next card is tapped, or the lookup would find the old
      // one again.
      await waitFor(() => expect(alert()).toBeNull());
    }
    // Two taps on each of the two cards have opened nothing.
    expect(browser.current.openings).toEqual([]);

    const first = await card(0);
    await act(async () => first.click());
    expect(browser.current.openings.map((opening) => opening.url)).toEqual([
      `https://feed.example.com/${good}`,
    ]);
  });

  it('hands a flipped switch to setBrightness and stores "darkMode"', async () => {
    // localStorage outlives this file and the files run after it read it: this store only records.
    const written: [string, boolean][] = [];
    // Returns undefined for a read, as if nothing had been saved, and notes each write in order.
    const store: PreferencesStore = {
      getBool: () => Promise.resolve(undefined),
      setBool: (key, value) => {
        written.push([key, value]);
        return Promise.resolve();
      },
    };
    // Put in place before the page is rendered, so whatever it obtains from then on is this store.
    vi.spyOn(preferences, 'obtain').mockResolvedValue(store);
    const [id] = await putStories(1);
    const feed = await showFeed([id]);
    await feed.loaded(0);
    await act(() => userEvent.click(find(feed.container, '[role="switch"]')));
    // The page starts with dark mode off, so one flip must hand over true, exactly once.
    expect(feed.setBrightness.mock.calls).toEqual([[true]]);
    // Storing goes through promises and may finish after the click has been handled, so this has
    // to wait.
    await waitFor(() => expect(written).toEqual([['darkMode', true]]));
  });
});
