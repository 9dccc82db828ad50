import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stories } from '../models/stories';
import { control, itemPath, requestsFor } from '../test_support/sample_service';
import { FIRST_TAB_FEED, prepareFirstFeed, sendFirstFeed, takeFirstFeed } from './first_feed';

// The service is shared by every test file: the ids from 9850000 are this file's alone. The top
// feed is overridden here and reset after each test.
let nextId = 9850000 + (Date.now() % 1000) * 10;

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
  constructor() {
    window.setTimeout(() => this.onerror?.(new Event('error')), 10);
  }
  postMessage(): void {}
  terminate(): void {}
}

describe.each([
  ['from the page’s own thread', () => undefined],
  ['from a worker', prepareFirstFeed],
  [
    'from the page’s own thread when the worker cannot start',
    () => {
      vi.stubGlobal('Worker', UnloadableWorker);
      prepareFirstFeed();
      vi.unstubAllGlobals();
    },
  ],
])('the first feed, sent %s', (_, prepare) => {
  afterEach(() => control.reset());

  const send = () => {
    prepare();
    sendFirstFeed();
  };

  it('is handed once, to the first tab’s feed only, with the service’s answer', async () => {
    expect(takeFirstFeed(FIRST_TAB_FEED)).toBeUndefined();
    send();
    expect(takeFirstFeed(Stories.newest)).toBeUndefined();
    const sent = takeFirstFeed(FIRST_TAB_FEED);
    expect(takeFirstFeed(FIRST_TAB_FEED)).toBeUndefined();
    expect(await sent?.feed).toEqual(await control.feed('topstories'));
  });

  it('asks once for each of the first five positions that name an item, each answer taken once', async () => {
    const [a, b, c, failing, beyond] = [
      await putStory(),
      await putStory(),
      await putStory(),
      await putStory(500),
      await putStory(),
    ];
    await control.setFeed('topstories', [a, 'not an id', b, failing, c, beyond]);
    await control.clearRequests();
    send();
    const sent = takeFirstFeed(FIRST_TAB_FEED);
    await sent?.feed;
    const stories = sent?.stories;

    expect(stories?.take(0, b)).toBeUndefined();
    expect(stories?.take(1, a)).toBeUndefined();
    const first = stories?.take(0, a);
    expect(stories?.take(0, a)).toBeUndefined();
    expect((await first)?.title).toBe(`First story ${a}`);
    await expect(stories?.take(3, failing)).rejects.toThrow();
    expect((await stories?.take(4, c))?.id).toBe(c);

    // What arrived is there by position, whether taken or not; a failure leaves no entry.
    await expect.poll(() => stories?.cache.get(2)?.id).toBe(b);
    expect([...(stories?.cache.keys() ?? [])].sort()).toEqual([0, 2, 4]);
    const asked = await requestsFor([a, b, c, failing, beyond].map(itemPath));
    expect(asked.map((request) => request.path).sort()).toEqual(
      [a, b, c, failing].map(itemPath).sort(),
    );
  });

  it.each([
    [null, null],
    [{ not: 'a list' }, 'not a list of item ids'],
  ])(
    'decodes the feed answer %j as the repository does, asking for no story',
    async (answer, outcome) => {
      await control.setFeed('topstories', answer);
      await control.clearRequests();
      send();
      const feed = takeFirstFeed(FIRST_TAB_FEED)?.feed;
      if (outcome === null) expect(await feed).toBeNull();
      else await expect(feed).rejects.toThrow(outcome);
      expect((await control.requests()).filter((r) => r.path.includes('/item/'))).toEqual([]);
    },
  );
});
