import { fromJson, type Item } from '../models/item';
import { firstStoryPositions } from '../models/feed_positions';
import { Stories } from '../models/stories';
import { itemAnswered } from '../platform/shared/first_story';
import type { FirstFeedAnswer, FirstFeedMessage, FirstFeedOrder } from './first_feed_worker';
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
    thread = new Worker(new URL('./first_feed_thread.ts', import.meta.url), { type: 'module' });
  } catch {
    thread = undefined;
  }
}

function sendHere(repository: LanternPostRepository, stories: SentStories): FeedAnswer {
  return repository.getFeed(FIRST_TAB_FEED).then((entries) => {
    if (entries !== null) {
      for (const { index, id } of firstStoryPositions(entries)) {
        stories.add(index, id, repository.getItem(id));
      }
    }
    return entries;
  });
}

const valueOf = (answer: FirstFeedAnswer): unknown => {
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
};

/** The same requests, sent by `worker`; decoded here as the repository decodes its own. */
function sendThrough(
  worker: Worker,
  repository: LanternPostRepository,
  stories: SentStories,
): FeedAnswer {
  const feedUrl = repository.feedUrl(FIRST_TAB_FEED);
  const waiting = new Map<
    number,
    { settle: (answer: FirstFeedAnswer) => void; fail: () => void }
  >();
  const done = () => {
    if (waiting.size === 0) worker.terminate();
  };
  return new Promise((resolve, reject) => {
    let feedSettled = false;
    worker.onmessage = ({ data }: MessageEvent<FirstFeedMessage>) => {
      if (data.kind === 'story') {
        waiting.get(data.index)?.settle(data.answer);
        waiting.delete(data.index);
        done();
        return;
      }
      feedSettled = true;
      try {
        const entries = decodeFeed(feedUrl, valueOf(data.answer));
        for (const { index, id } of entries === null ? [] : firstStoryPositions(entries)) {
          stories.add(
            index,
            id,
            new Promise<Item>((settle, fail) =>
              waiting.set(index, {
                settle: (answer) => {
                  try {
                    settle(fromJson(valueOf(answer)));
                  } catch (error) {
                    fail(error);
                  }
                },
                fail: () => fail(new Error('the first stories’ worker stopped')),
              }),
            ),
          );
        }
        resolve(entries);
      } catch (error) {
        reject(error);
      }
      done();
    };
    worker.onerror = () => {
      worker.terminate();
      // Nothing came back: the page asks itself. Stories still awaited fail, and their positions
      // ask again when built again.
      if (!feedSettled) sendHere(repository, stories).then(resolve, reject);
      for (const story of waiting.values()) story.fail();
      waiting.clear();
    };
    const order: FirstFeedOrder = { feedUrl, itemBaseUrl: repository.itemBaseUrl };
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
  const feed = worker ? sendThrough(worker, repository, stories) : sendHere(repository, stories);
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
