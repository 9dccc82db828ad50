// Asks for the first tab's feed and, the moment it answers, for its first positions' stories.
// It runs in a worker (first_feed_worker.ts): on a slow phone the page's thread is busy building
// the home screen when the feed answers, and the stories' requests would wait for it. Without a
// worker the page runs it itself. Decoding stays with the repository either way.
import { firstStoryPositions } from '../models/feed_positions';
import type { JsonHttp } from '../platform/http';

/** What the page sends: the feed's address, and where the service keeps its items. */
export interface FirstFeedOrder {
  feedUrl: string;
  itemBaseUrl: string;
}

/** An item's address, given where the service keeps its items. */
export const itemUrl = (itemBaseUrl: string, id: number): string => `${itemBaseUrl}${id}.json`;

/** The stories asked for once `entries`, a feed's answer, has come: each id once. */
export function firstStoryIds(entries: unknown): number[] {
  if (!Array.isArray(entries)) return [];
  return [...new Set(firstStoryPositions(entries).map(({ id }) => id))];
}

/** What the page sends later: a story's request to end, no one waiting for it any more. */
export interface FirstFeedCancel {
  cancel: number;
}

/** The stories' requests in flight, by id, each to be ended on its own. */
export class FirstStoryRequests {
  private readonly requests = new Map<number, AbortController>();

  signalFor(id: number): AbortSignal {
    const request = new AbortController();
    this.requests.set(id, request);
    return request.signal;
  }

  cancel(id: number): void {
    this.requests.get(id)?.abort();
  }
}

export type FirstFeedAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** What comes back: the feed's answer first, then each story's as it arrives. */
export type FirstFeedMessage =
  | { kind: 'feed'; answer: FirstFeedAnswer }
  | { kind: 'story'; id: number; answer: FirstFeedAnswer };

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
  stories: FirstStoryRequests,
): Promise<void> {
  const answer = await answerOf(client.getJson(order.feedUrl));
  post({ kind: 'feed', answer });
  if (!answer.ok) return;
  await Promise.all(
    firstStoryIds(answer.value).map(async (id) =>
      post({
        kind: 'story',
        id,
        answer: await answerOf(
          client.getJson(itemUrl(order.itemBaseUrl, id), stories.signalFor(id)),
        ),
      }),
    ),
  );
}
