// The script of the first feed's worker: one order, answered.
import { http } from '../platform/http';
import { answerFirstFeed, type FirstFeedMessage, type FirstFeedOrder } from './first_feed_requests';

const scope = self as unknown as {
  postMessage(message: FirstFeedMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FirstFeedOrder>) => void): void;
};

scope.addEventListener('message', (event) => {
  void answerFirstFeed(event.data, http, (message) => scope.postMessage(message));
});
