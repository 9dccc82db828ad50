// Asks for the first tab's feed and, the moment it answers, for its first positions' stories.
// It runs in a worker (first_feed_worker.ts): on a slow phone the page's thread is busy building
// the home screen when the feed answers, and the stories' requests would wait for it. Without a
// worker the page runs it itself. Decoding stays with the page either way.
import { firstStoryPositions } from '../models/feed_positions';
import type { JsonHttp } from '../platform/http';

/** What the page sends: the feed's address, and where the service keeps its items. */
export interface FirstFeedOrder {
  feedUrl: string;
  itemBaseUrl: string;
}

export type FirstFeedAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** What comes back: the feed's answer first, then each story's as it arrives. */
export type FirstFeedMessage =
  | { kind: 'feed'; answer: FirstFeedAnswer }
  | { kind: 'story'; index: number; id: number; answer: FirstFeedAnswer };

const answerOf = (request: Promise<unknown>): Promise<FirstFeedAnswer> =>
  request.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error: String(error) }),
  );

/** The work, apart from any message port: each answer goes to `post` as it comes. */
export async function answerFirstFeed(
  order: FirstFeedOrder,
  client: JsonHttp,
  post: (message: FirstFeedMessage) => void,
): Promise<void> {
  const answer = await answerOf(client.getJson(order.feedUrl));
  post({ kind: 'feed', answer });
  if (!answer.ok || !Array.isArray(answer.value)) return;
  await Promise.all(
    firstStoryPositions(answer.value).map(async ({ index, id }) =>
      post({
        kind: 'story',
        index,
        id,
        answer: await answerOf(client.getJson(`${order.itemBaseUrl}${id}.json`)),
      }),
    ),
  );
}
