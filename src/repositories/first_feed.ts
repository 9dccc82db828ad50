import { Stories } from '../models/stories';
import type { JsonHttp } from '../platform/http';
import {
  answerFirstFeed,
  FirstStoryRequests,
  firstStoryIds,
  itemUrl,
  type FirstFeedAnswer,
  type FirstFeedCancel,
  type FirstFeedMessage,
  type FirstFeedOrder,
} from './first_feed_requests';
import { HeldAnswers } from './held_answers';

/** The feed of the tab the home screen opens on. */
export const FIRST_TAB_FEED = Stories.top;

let thread: Worker | undefined;

/**
 * Starts, while the splash screen shows, the worker that will send the first feed. Without one
 * (no module workers, or it fails to start) the page's own thread sends it.
 */
export function prepareFirstFeed(): void {
  if (thread !== undefined || typeof Worker === 'undefined') return;
  try {
    thread = new Worker(new URL('./first_feed_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    thread = undefined;
  }
}

type Settle = (answer: FirstFeedAnswer | undefined) => void;

/**
 * Holds an answer for each request of the order as it is known, the feed's at once and its
 * stories' once the feed has answered, and settles each with its message, from a worker or from
 * this thread alike.
 */
class FirstFeedInbox {
  feedSettled = false;
  private readonly waiting = new Map<string, Settle>();

  constructor(
    private readonly order: FirstFeedOrder,
    readonly held: HeldAnswers,
    private readonly cancelStory: (id: number) => void,
  ) {
    this.expect(order.feedUrl);
  }

  /** Whether every answer has come in. */
  get done(): boolean {
    return this.feedSettled && this.waiting.size === 0;
  }

  receive(message: FirstFeedMessage): void {
    if (message.kind === 'story') {
      this.settle(itemUrl(this.order.itemBaseUrl, message.id), message.answer);
      return;
    }
    this.feedSettled = true;
    // Held before the feed's answer is handed on, so that its first positions find them.
    if (message.answer.ok) {
      for (const id of firstStoryIds(message.answer.value)) {
        this.expect(itemUrl(this.order.itemBaseUrl, id), () => this.cancelStory(id));
      }
    }
    this.settle(this.order.feedUrl, message.answer);
  }

  /** Stories still awaited fail; their positions ask again when built again. */
  failWaiting(): void {
    for (const url of [...this.waiting.keys()]) this.settle(url, undefined);
  }

  private expect(url: string, cancel?: () => void): void {
    this.held.hold(
      url,
      new Promise((resolve, reject) =>
        this.waiting.set(url, (answer) => {
          if (answer === undefined) reject(new Error('the first stories’ worker stopped'));
          else if (answer.ok) resolve(answer.value);
          else reject(new Error(answer.error));
        }),
      ),
      cancel,
    );
  }

  private settle(url: string, answer: FirstFeedAnswer | undefined): void {
    this.waiting.get(url)?.(answer);
    this.waiting.delete(url);
  }
}

/**
 * Asks for the feed of `order` and, as soon as it answers, for its first stories: by the worker
 * `prepareFirstFeed` started, or by `client` on this thread. The answers come back as they are
 * sent, undecoded, each held for the first call for its address.
 */
export function sendFirstFeed(order: FirstFeedOrder, client: JsonHttp): HeldAnswers {
  const worker = thread;
  thread = undefined;
  const stories = new FirstStoryRequests();
  // Where the stories are asked for, there they are ended; a worker gone has none left.
  let working = worker !== undefined;
  const cancel = (id: number) => {
    if (!working) stories.cancel(id);
    else worker?.postMessage({ cancel: id } satisfies FirstFeedCancel);
  };
  const inbox = new FirstFeedInbox(order, new HeldAnswers(), cancel);
  const here = () => {
    working = false;
    void answerFirstFeed(order, client, (message) => inbox.receive(message), stories);
  };
  if (worker === undefined) {
    here();
    return inbox.held;
  }
  worker.onmessage = ({ data }: MessageEvent<FirstFeedMessage>) => {
    inbox.receive(data);
    if (inbox.done) worker.terminate();
  };
  worker.onerror = () => {
    worker.terminate();
    // Nothing came back: this thread asks itself.
    if (inbox.feedSettled) inbox.failWaiting();
    else here();
  };
  worker.postMessage(order);
  return inbox.held;
}
