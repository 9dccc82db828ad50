import { describe, expect, it } from 'vitest';
import { FEED_PAGE_TEXTS, feedTitle } from './feed_page_texts';

describe('feed page texts', () => {
  it.each([
    ['top', 'TRENDING ', 'TrendingEvent', 'TrendingScreen', 'Trending'],
    ['newest', 'NEWEST', 'NewestEvent', 'NewestScreen', 'Newest'],
    ['jobs', 'JOBS', 'JobsEvent', 'JobsScreen', 'Jobs'],
    ['shows', 'SHOWS', 'ShowsEvent', 'ShowsScreen', 'Shows'],
    ['asks', 'ASKS', 'AsksEvent', 'AsksScreen', 'Asks'],
  ] as const)('%s: title "%s", event %s, screen %s, current screen %s', (kind, title, ...rest) => {
    const [eventName, screenName, currentScreenName] = rest;
    expect(feedTitle(kind)).toBe(title);
    expect(FEED_PAGE_TEXTS[kind]).toMatchObject({ eventName, screenName, currentScreenName });
  });
});
