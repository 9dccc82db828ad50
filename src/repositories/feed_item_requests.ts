// The feed's item requests, sent by a worker (feed_item_worker.ts): on a slow phone the fetch,
// the body's reading and its JSON parse cost the page's thread more than building the card, in
// the middle of a scroll. The page keeps deciding what is asked and when it ends.
import type { JsonHttp } from '../platform/http';

/** What the page sends: a request to send, by its key, or one to end. */
export type FeedItemOrder = { ask: number; url: string } | { cancel: number };

/** What comes back, once, for each request not ended: the parsed body, or why there is none. */
export interface FeedItemAnswer {
  key: number;
  answer: { ok: true; value: unknown } | { ok: false; error: string };
}

/** The worker's side, apart from its message port: each order handled as it comes. */
export function feedItemRequests(client: JsonHttp, post: (answer: FeedItemAnswer) => void) {
  const inFlight = new Map<number, AbortController>();
  return (order: FeedItemOrder): void => {
    if ('cancel' in order) {
      inFlight.get(order.cancel)?.abort();
      inFlight.delete(order.cancel);
      return;
    }
    const { ask: key, url } = order;
    const request = new AbortController();
    inFlight.set(key, request);
    client
      .getJson(url, request.signal)
      .then(
        (value) => ({ ok: true, value }) as const,
        (error: unknown) => ({ ok: false, error: messageOf(error) }) as const,
      )
      .then((answer) => {
        // An ended request has no one left to answer.
        if (inFlight.get(key) !== request) return;
        inFlight.delete(key);
        post({ key, answer });
      });
  };
}

// The page makes an Error of it again: its message alone, or the text would read "Error: Error: …".
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
