// The script of the first feed's worker: one order, answered.
import { http } from '../platform/http';
import {
  answerFirstFeed,
  FirstStoryRequests,
  type FirstFeedCancel,
  type FirstFeedMessage,
  type FirstFeedOrder,
} from './first_feed_requests';

const scope = self as unknown as {
  postMessage(message: FirstFeedMessage): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<FirstFeedOrder | FirstFeedCancel>) => void,
  ): void;
};

/**
 * One map for both branches below, so that a later cancel message finds the controller its story's
 * request was started with.
 */
const stories = new FirstStoryRequests();

scope.addEventListener('message', ({ data }) => {
  // Messages carry no kind: the `cancel` key alone marks a cancel.
  if ('cancel' in data) stories.cancel(data.cancel);
  else void answerFirstFeed(data, http, (message) => scope.postMessage(message), stories);
});
