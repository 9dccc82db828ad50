import { Stories } from '../models/stories';
import { LanternPostRepository } from './lantern_post_repository';

type FeedAnswer = Promise<readonly unknown[] | null>;

/** The feed of the tab the home screen opens on. */
export const FIRST_TAB_FEED = Stories.top;

let sent: FeedAnswer | undefined;

/**
 * Asks for the first tab's feed as the splash screen hands over, before the home screen has
 * been built: its round trip then overlaps the building. The page takes it with `takeFirstFeed`.
 */
export function sendFirstFeed(): void {
  sent = LanternPostRepository.instance().getFeed(FIRST_TAB_FEED);
  // Handled by the page that takes it; one never taken is dropped.
  sent.catch(() => undefined);
}

/** The answer sent for `kind`, once; undefined when none is waiting. */
export function takeFirstFeed(kind: Stories): FeedAnswer | undefined {
  if (kind !== FIRST_TAB_FEED) return undefined;
  const answer = sent;
  sent = undefined;
  return answer;
}
