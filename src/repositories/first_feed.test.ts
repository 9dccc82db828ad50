import { describe, expect, it } from 'vitest';
import { Stories } from '../models/stories';
import { control, itemPath, requestsFor } from '../test_support/sample_service';
import { FIRST_TAB_FEED, SentStories, sendFirstFeed, takeFirstFeed } from './first_feed';
import { LanternPostRepository } from './lantern_post_repository';

// The service is shared by every test file: the ids from 9850000 are this file's alone.
let nextId = 9850000 + (Date.now() % 1000) * 10;

async function putStory(status = 200): Promise<number> {
  const id = nextId++;
  const body = { id, type: 'story', title: `First story ${id}` };
  await control.setItem(id, status === 200 ? { status, body } : { status });
  return id;
}

describe('the first feed, sent before its page exists', () => {
  it('is handed once, to the first tab’s feed only, with the service’s answer', async () => {
    expect(takeFirstFeed(FIRST_TAB_FEED)).toBeUndefined();
    sendFirstFeed();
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
    await control.clearRequests();
    const stories = new SentStories();
    stories.send([a, 'not an id', b, failing, c, beyond], LanternPostRepository.instance());

    expect(stories.take(0, b)).toBeUndefined();
    expect(stories.take(1, a)).toBeUndefined();
    const first = stories.take(0, a);
    expect(stories.take(0, a)).toBeUndefined();
    expect((await first)?.title).toBe(`First story ${a}`);
    await expect(stories.take(3, failing)).rejects.toThrow();
    expect((await stories.take(4, c))?.id).toBe(c);

    // What arrived is there by position, whether taken or not; a failure leaves no entry.
    await expect.poll(() => stories.cache.get(2)?.id).toBe(b);
    expect([...stories.cache.keys()].sort()).toEqual([0, 2, 4]);
    const asked = await requestsFor([a, b, c, failing, beyond].map(itemPath));
    expect(asked.map((request) => request.path).sort()).toEqual(
      [a, b, c, failing].map(itemPath).sort(),
    );
  });
});
