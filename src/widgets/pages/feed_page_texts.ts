import type { Stories } from '../../models/stories';

/** The fixed texts of one feed kind's page. */
export interface FeedPageTexts {
  /** Shown upper-cased in the navigation bar. */
  title: string;
  eventName: string;
  /** The event's "screen_name" parameter. */
  screenName: string;
  currentScreenName: string;
}

export const FEED_PAGE_TEXTS: Readonly<Record<Stories, FeedPageTexts>> = {
  // The trailing space is part of the title, not of the screen name.
  top: {
    title: 'Trending ',
    eventName: 'TrendingEvent',
    screenName: 'TrendingScreen',
    currentScreenName: 'Trending',
  },
  newest: {
    title: 'Newest',
    eventName: 'NewestEvent',
    screenName: 'NewestScreen',
    currentScreenName: 'Newest',
  },
  jobs: {
    title: 'Jobs',
    eventName: 'JobsEvent',
    screenName: 'JobsScreen',
    currentScreenName: 'Jobs',
  },
  shows: {
    title: 'Shows',
    eventName: 'ShowsEvent',
    screenName: 'ShowsScreen',
    currentScreenName: 'Shows',
  },
  asks: {
    title: 'Asks',
    eventName: 'AsksEvent',
    screenName: 'AsksScreen',
    currentScreenName: 'Asks',
  },
};

/** The navigation bar title of a feed kind's page. */
export function feedTitle(kind: Stories): string {
  return FEED_PAGE_TEXTS[kind].title.toUpperCase();
}
