// The script of the feed's item worker.
import { http } from '../platform/http';
import { feedItemRequests, type FeedItemAnswer, type FeedItemOrder } from './feed_item_requests';

const scope = self as unknown as {
  postMessage(message: FeedItemAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FeedItemOrder>) => void): void;
};

/**
 * One handler for all messages, since it keeps the requests in flight: a cancel finds its request
 * there by the key its ask brought.
 */
const handle = feedItemRequests(http, (answer) => scope.postMessage(answer));
scope.addEventListener('message', ({ data }) => handle(data));
