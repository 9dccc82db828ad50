import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../platform/analytics';
import { afterFirstStory, expectFirstStory } from '../../platform/shared/first_story';
import { cleanup, render, waitFor } from '../../test_support/render';
import { control } from '../../test_support/sample_service';
import { TabStack } from '../navigation/tab_stack';
import { FeedPage } from './feed_page';

// The file sets the asks feed itself, on its own service.
let nextId = 9600000 + (Date.now() % 1000) * 10;

async function putStory(status: number): Promise<number> {
  const id = nextId++;
  const body = {
    id,
    type: 'story',
    title: `Shown story ${id}`,
    url: `https://shown.example.com/${id}`,
  };
  await control.setItem(id, status === 200 ? { status, body } : { status });
  return id;
}

/** Shows the asks feed `feed` once a first story is expected, and tells when what waits goes. */
async function showExpecting(feed: unknown) {
  await control.setFeed('askstories', feed);
  expectFirstStory();
  let released = false;
  void afterFirstStory().then(() => (released = true));
  const { container } = await render(
    <TabStack
      root={
        <FeedPage
          feed="asks"
          setBrightness={() => undefined}
          isDarkModeEnabled={false}
          analytics={new RecordingAnalytics()}
        />
      }
    />,
  );
  return { container, released: () => released };
}

describe('the feed page, for what waits for the first story', () => {
  afterEach(async () => {
    await cleanup();
    await control.reset();
  });

  it.each([
    ['its story', async () => [await putStory(200)], '.lpd-item-row'],
    ['its error', async () => [await putStory(500)], '.lpd-story-error'],
    ['nothing, the feed being empty', async () => [], '.lpd-ptr'],
    ['that it is not connected', async () => 'not a list', '.lpd-feed-message'],
  ])('lets it go once the first position shows %s', async (_, feed, shown) => {
    const page = await showExpecting(await feed());
    // An empty feed lets go as its list is handed over, which draws it a frame later.
    await waitFor(() => {
      expect(page.released()).toBe(true);
      expect(page.container.querySelector(shown)).not.toBeNull();
    });
  });

  it('holds it while the first story is on its way', async () => {
    const id = await putStory(200);
    await control.setHanging([id]);
    const page = await showExpecting([id]);
    await waitFor(() =>
      expect(page.container.querySelector('[role="progressbar"]')).not.toBeNull(),
    );
    for (let frame = 0; frame < 3; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(page.released()).toBe(false);
  });
});
