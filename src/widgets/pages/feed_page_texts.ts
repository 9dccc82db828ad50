import type { Stories } from '../../models/stories';
import { boundedText } from '../bounded_text';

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

/** Positions 7, 14, 21, … of a feed's list stay empty; position 0 never does. */
export function isBlankPosition(index: number): boolean {
  return index !== 0 && index % 7 === 0;
}

export const STORY_ERROR_PREFIX = 'ERROR LOADING STORY ';

/** A failed position's text: the prefix, then the feed's entry there as JSON (an id: its digits). */
export function storyErrorText(entry: unknown): string {
  let shown: string;
  try {
    shown = JSON.stringify(entry);
  } catch {
    // Nesting too deep to write out again.
    shown = Array.isArray(entry) ? '[…]' : '{…}';
  }
  return `${STORY_ERROR_PREFIX}${boundedText(shown)}`;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A moment as local date and time in ISO 8601 without a zone: YYYY-MM-DDTHH:MM:SS.mmm, with
 * three more digits only when the microseconds are not zero. Takes whole microseconds since the
 * epoch, so the digits are exact.
 */
export function localTimestamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const date = new Date(millis);
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${day}T${time}.${fraction}`;
}
