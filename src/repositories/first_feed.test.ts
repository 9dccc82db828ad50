/*
 * Asks ahead for the first tab's feed from this thread, from a worker and after a worker that
 * failed to start, and expects the repository to behave alike in all three. The proof is mostly in
 * counts from the service's log, which is cleared before asking ahead: one request means the held
 * answer was used, two that the repository asked again. The stories named by the feed's first
 * positions are asked for along with it, and each held answer serves one call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stories } from '../models/stories';
import { http } from '../platform/http';
import { settings } from '../settings';
import { control, itemPath, requestsFor, SERVICE_PATH } from '../test_support/sample_service';
import { FIRST_TAB_FEED, prepareFirstFeed } from './first_feed';
import { LanternPostRepository } from './lantern_post_repository';

// The file's own service: the top feed is overridden here and reset after each test.
let nextId = 9_850_000;
const TOP_PATH = `${SERVICE_PATH}topstories.json`;

/**
 * Any status but 200 is stored without a body, which gives a story whose request fails.
 */
async function putStory(status = 200): Promise<number> {
  const id = nextId++;
  const body = { id, type: 'story', title: `First story ${id}` };
  await control.setItem(id, status === 200 ? { status, body } : { status });
  return id;
}

/** A worker that never starts, as when its script cannot be loaded. */
class UnloadableWorker {
  onerror: ((event: Event) => void) | null = null;
  onmessage: unknown = null;
  /**
   * Fires in a later task, as `onerror` is still null while the constructor runs.
   */
  constructor() {
    window.setTimeout(() => this.onerror?.(new Event('error')));
  }
  /**
   * Takes the order and never answers, so only the error can bring the request back to this
   * thread.
   */
  postMessage(): void {}
  terminate(): void {}
}

describe.each([
  ['from the page’s own thread', () => undefined],
  ['from a worker', prepareFirstFeed],
  [
    'from the page’s own thread when the worker cannot start',
    () => {
      // The stub is needed only while the worker is constructed: `prepareFirstFeed` keeps the
      // instance until the feed is sent, so the real global can return at once.
      vi.stubGlobal('Worker', UnloadableWorker);
      prepareFirstFeed();
      vi.unstubAllGlobals();
    },
  ],
])('the first feed, asked ahead %s', (_, prepare) => {
  afterEach(() => control.reset());

  /** A repository of its own that has asked ahead for the first tab's feed. */
  const askAhead = () => {
    // Must come before the repository asks, since sending takes whichever worker is ready at that
    // moment and leaves none for the next run.
    prepare();
    const repository = new LanternPostRepository(http, settings.serviceBaseUrl);
    repository.askAhead(FIRST_TAB_FEED);
    return repository;
  };

  it('answers the first call for that feed alone, with the service’s answer', async () => {
    const [top, newest] = [await control.feed('topstories'), await control.feed('newstories')];
    await control.clearRequests();
    const repository = askAhead();
    // Asked again while its answer waits: nothing more leaves.
    repository.askAhead(FIRST_TAB_FEED);
    // A call for another feed must not use up the held answer.
    expect(await repository.getFeed(Stories.newest)).toEqual(newest);
    expect(await repository.getFeed(FIRST_TAB_FEED)).toEqual(top);
    expect(await requestsFor([TOP_PATH])).toHaveLength(1);
    expect(await repository.getFeed(FIRST_TAB_FEED)).toEqual(top);
    // The held answer was spent by the first call, so this second one sent its own request.
    expect(await requestsFor([TOP_PATH])).toHaveLength(2);
  });

  it('asks once for each item named by the first five positions; each answer serves one call', async () => {
    const [a, b, c, failing] = [
      await putStory(),
      await putStory(),
      await putStory(),
      await putStory(500),
    ];
    // The first five positions are a, a non-id, a again, failing and b, so three stories are asked
    // for; c stands sixth and is not.
    await control.setFeed('topstories', [a, 'not an id', a, failing, b, c]);
    await control.clearRequests();
    const repository = askAhead();
    await repository.getFeed(FIRST_TAB_FEED);

    // What arrived waits for its call, and can be seen before it is taken.
    await expect.poll(() => repository.arrivedItem(b)?.title).toBe(`First story ${b}`);
    await expect.poll(() => repository.arrivedItem(a)?.id).toBe(a);
    expect((await repository.getItem(a)).title).toBe(`First story ${a}`);
    expect(repository.arrivedItem(a)).toBeUndefined();
    // A failure is held like any answer: this call gets it without asking again, as the log below
    // shows.
    await expect(repository.getItem(failing)).rejects.toThrow();
    expect((await repository.getItem(b)).id).toBe(b);
    const asked = await requestsFor([a, b, c, failing].map(itemPath));
    // Sorted, because arrival order is not fixed. The exact list would show a second request for
    // a, or any for c.
    expect(asked.map((request) => request.path).sort()).toEqual(
      [a, b, failing].map(itemPath).sort(),
    );

    // Taken once: the next call for it asks itself.
    await repository.getItem(a);
    expect(await requestsFor([itemPath(a)])).toHaveLength(2);
  });

  it.each([
    [null, null],
    [{ not: 'a list' }, 'not a list of item ids'],
  ])(
    'decodes the feed answer %j as the repository does, asking for no story',
    async (answer, outcome) => {
      await control.setFeed('topstories', answer);
      await control.clearRequests();
      const feed = askAhead().getFeed(FIRST_TAB_FEED);
      if (outcome === null) expect(await feed).toBeNull();
      else await expect(feed).rejects.toThrow(outcome);
      expect((await control.requests()).filter((r) => r.path.includes('/item/'))).toEqual([]);
      // Even an unusable answer counts as the held one: the call fails or gives null without a
      // second request.
      expect(await requestsFor([TOP_PATH])).toHaveLength(1);
    },
  );

  it('leaves its answer to the next call when the call that took it is aborted first', async () => {
    const top = await control.feed('topstories');
    await control.clearRequests();
    const repository = askAhead();
    const aborted = new AbortController();
    const taken = repository.getFeed(FIRST_TAB_FEED, aborted.signal);
    aborted.abort();
    // Only the call is rejected; the request it shared goes on, so the next call gets its answer
    // with the log still at one.
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
    expect(await repository.getFeed(FIRST_TAB_FEED)).toEqual(top);
    expect(await requestsFor([TOP_PATH])).toHaveLength(1);
  });

  it('ends a story’s request once its call is aborted and no other takes it at once', async () => {
    const [kept, ended] = [nextId++, nextId++];
    await control.setHanging([kept, ended]);
    await control.setFeed('topstories', [kept, ended]);
    await control.clearRequests();
    const repository = askAhead();
    await repository.getFeed(FIRST_TAB_FEED);
    // Both requests must have reached the service before any abort, or there would be nothing to
    // see ended.
    await expect.poll(async () => (await requestsFor([kept, ended].map(itemPath))).length).toBe(2);
    const take = (id: number) => {
      const call = new AbortController();
      // The aborted calls reject with nobody awaiting them; unhandled, those rejections would fail
      // the test run.
      repository.getItem(id, call.signal).catch(() => undefined);
      return call;
    };
    // One left and built again at once, as StrictMode does; the other left for good.
    take(kept).abort();
    // No await may stand between the abort and this call: the request lives on only if another
    // call takes it at once.
    const again = take(kept);
    take(ended).abort();
    const log = async (id: number) => (await requestsFor([itemPath(id)]))[0];
    await expect.poll(async () => (await log(ended)).abandoned).toBeTypeOf('number');
    // Checked after the other request is seen to end, so this one has had time to be ended too,
    // had the abort reached it.
    expect((await log(kept)).abandoned).toBeUndefined();
    again.abort();
    await expect.poll(async () => (await log(kept)).abandoned).toBeTypeOf('number');
  });

  it('asks afresh once what was asked ahead is dropped', async () => {
    await control.clearRequests();
    const repository = askAhead();
    repository.dropAhead();
    await repository.getFeed(FIRST_TAB_FEED);
    // One request was asked ahead and one is the call's own; polled, as the dropped one may reach
    // the log later.
    await expect.poll(async () => (await requestsFor([TOP_PATH])).length).toBe(2);
  });
});
