import { fromJson, type Item } from '../models/item';
import { firstStoryPositions } from '../models/feed_positions';
import { Stories } from '../models/stories';
import { itemAnswered } from '../platform/shared/first_story';
import { http } from '../platform/http';
import {
  answerFirstFeed,
  type FirstFeedAnswer,
  type FirstFeedMessage,
  type FirstFeedOrder,
} from './first_feed_requests';
import { decodeFeed, LanternPostRepository } from './lantern_post_repository';

type FeedAnswer = Promise<readonly unknown[] | null>;

/** The feed of the tab the home screen opens on. */
export const FIRST_TAB_FEED = Stories.top;

/**
 * The stories of a feed's first positions, asked for as soon as the feed answered rather than
 * once its list has been built. Each answer is taken once, by the position it was asked for,
 * which then sends no request of its own; what arrived is also in `cache`, by position, so a
 * position built after its story landed shows it at once.
 */
export class SentStories {
  readonly cache = new Map<number, Item>();
  private readonly answers = new Map<number, { id: number; answer: Promise<Item> }>();

  add(index: number, id: number, answer: Promise<Item>): void {
    answer.then(
      (item) => {
        if (!this.cache.has(index)) this.cache.set(index, item);
      },
      // The position that takes it handles the failure.
      () => undefined,
    );
    this.answers.set(index, { id, answer });
  }

  /** The answer asked for `id` at `index`, once; undefined when none was. */
  take(index: number, id: number): Promise<Item> | undefined {
    const sent = this.answers.get(index);
    if (sent?.id !== id) return undefined;
    this.answers.delete(index);
    // The page has a story once its position has it, not when a worker's answer came in.
    return sent.answer.finally(itemAnswered);
  }
}

/** The first tab's feed as it was sent, and its first stories once the feed has answered. */
export interface SentFeed {
  feed: FeedAnswer;
  stories: SentStories;
}

let sent: SentFeed | undefined;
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

const valueOf = (answer: FirstFeedAnswer): unknown => {
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
};

/**
 * Takes the first feed's answers, from a worker or from this thread alike, and decodes them as
 * the repository decodes its own: the feed into `resolve` or `reject`, each story into the
 * answer `stories` hands to its position.
 */
class FirstFeedInbox {
  feedSettled = false;
  private readonly waiting = new Map<number, (answer: FirstFeedAnswer | undefined) => void>();

  constructor(
    private readonly feedUrl: string,
    private readonly stories: SentStories,
    private readonly resolve: (entries: readonly unknown[] | null) => void,
    private readonly reject: (error: unknown) => void,
  ) {}

  /** Whether every answer has come in. */
  get done(): boolean {
    return this.feedSettled && this.waiting.size === 0;
  }

  receive(message: FirstFeedMessage): void {
    if (message.kind === 'story') {
      this.waiting.get(message.index)?.(message.answer);
      this.waiting.delete(message.index);
      return;
    }
    this.feedSettled = true;
    let entries: readonly unknown[] | null;
    try {
      entries = decodeFeed(this.feedUrl, valueOf(message.answer));
    } catch (error) {
      this.reject(error);
      return;
    }
    for (const { index, id } of entries === null ? [] : firstStoryPositions(entries)) {
      const answer = new Promise<Item>((settle, fail) =>
        this.waiting.set(index, (story) => {
          if (story === undefined) fail(new Error('the first stories’ worker stopped'));
          else {
            try {
              settle(fromJson(valueOf(story)));
            } catch (error) {
              fail(error);
            }
          }
        }),
      );
      this.stories.add(index, id, answer);
    }
    this.resolve(entries);
  }

  /** Stories still awaited fail; their positions ask again when built again. */
  failWaiting(): void {
    for (const fail of this.waiting.values()) fail(undefined);
    this.waiting.clear();
  }
}

/** The first feed's requests, sent by `worker` or, without one, by this thread. */
function send(worker: Worker | undefined, order: FirstFeedOrder, stories: SentStories): FeedAnswer {
  return new Promise((resolve, reject) => {
    const inbox = new FirstFeedInbox(order.feedUrl, stories, resolve, reject);
    const here = () => void answerFirstFeed(order, http, (message) => inbox.receive(message));
    if (worker === undefined) {
      here();
      return;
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
  });
}

/**
 * Asks for the first tab's feed as the splash screen hands over, before the home screen has
 * been built, and for its first stories as soon as it answers: those round trips then overlap
 * the building. The page takes them with `takeFirstFeed`.
 */
export function sendFirstFeed(): void {
  const repository = LanternPostRepository.instance();
  const stories = new SentStories();
  const worker = thread;
  thread = undefined;
  const order = {
    feedUrl: repository.feedUrl(FIRST_TAB_FEED),
    itemBaseUrl: repository.itemBaseUrl,
  };
  const feed = send(worker, order, stories);
  // Handled by the page that takes it; one never taken is dropped.
  feed.catch(() => undefined);
  sent = { feed, stories };
}

/** What was sent for `kind`, once; undefined when nothing is waiting. */
export function takeFirstFeed(kind: Stories): SentFeed | undefined {
  if (kind !== FIRST_TAB_FEED) return undefined;
  const taken = sent;
  sent = undefined;
  return taken;
}
