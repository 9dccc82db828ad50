import { Stories } from '../models/stories';
import { LanternPostRepository } from './lantern_post_repository';

type FeedAnswer = Promise<readonly unknown[] | null>;

/** The feed of the tab the home screen opens on. */
export const FIRST_TAB_FEED = Stories.top;

let sent: { kind: Stories; answer: FeedAnswer } | undefined;

/**
 * Asks for the first tab's feed as the splash screen hands over, before the home screen has
 * been built: its round trip then overlaps the building. The page takes it with `takeFirstFeed`.
 */
export function sendFirstFeed(): void {
  const kind = FIRST_TAB_FEED;
  const answer = LanternPostRepository.instance().getFeed(kind);
  // Handled by the page that takes it; one never taken is dropped.
  answer.catch(() => undefined);
  sent = { kind, answer };
}

/** The answer sent for `kind`, once; undefined when none is waiting. */
export function takeFirstFeed(kind: Stories): FeedAnswer | undefined {
  if (sent?.kind !== kind) return undefined;
  const { answer } = sent;
  sent = undefined;
  return answer;
}
