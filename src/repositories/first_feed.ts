import { isItemId, type Item } from '../models/item';
import { Stories } from '../models/stories';
import { isBlankPosition } from '../models/blank_position';
import { LanternPostRepository } from './lantern_post_repository';

type FeedAnswer = Promise<readonly unknown[] | null>;

/** The feed of the tab the home screen opens on. */
export const FIRST_TAB_FEED = Stories.top;

/** Positions a phone shows before any scrolling. */
export const FIRST_POSITIONS = 5;

/**
 * The stories of a feed's first positions, asked for as soon as the feed answered rather than
 * once its list has been built. Each answer is taken once, by the position it was asked for,
 * which then sends no request of its own; what arrived is also in `cache`, by position, so a
 * position built after its story landed shows it at once.
 */
export class SentStories {
  readonly cache = new Map<number, Item>();
  private readonly answers = new Map<number, { id: number; answer: Promise<Item> }>();

  send(entries: readonly unknown[], client: Pick<LanternPostRepository, 'getItem'>): void {
    entries.slice(0, FIRST_POSITIONS).forEach((entry, index) => {
      if (isBlankPosition(index) || !isItemId(entry)) return;
      const answer = client.getItem(entry);
      answer.then(
        (item) => {
          if (!this.cache.has(index)) this.cache.set(index, item);
        },
        // The position that takes it handles the failure.
        () => undefined,
      );
      this.answers.set(index, { id: entry, answer });
    });
  }

  /** The answer asked for `id` at `index`, once; undefined when none was. */
  take(index: number, id: number): Promise<Item> | undefined {
    const sent = this.answers.get(index);
    if (sent?.id !== id) return undefined;
    this.answers.delete(index);
    return sent.answer;
  }
}

/** The first tab's feed as it was sent, and its first stories once the feed has answered. */
export interface SentFeed {
  feed: FeedAnswer;
  stories: SentStories;
}

let sent: SentFeed | undefined;

/**
 * Asks for the first tab's feed as the splash screen hands over, before the home screen has
 * been built, and for its first stories as soon as it answers: those round trips then overlap
 * the building. The page takes them with `takeFirstFeed`.
 */
export function sendFirstFeed(): void {
  const repository = LanternPostRepository.instance();
  const stories = new SentStories();
  const feed = repository.getFeed(FIRST_TAB_FEED).then((entries) => {
    if (entries !== null) stories.send(entries, repository);
    return entries;
  });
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
