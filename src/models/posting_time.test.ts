import { afterEach, describe, expect, it, vi } from 'vitest';
import { postingTimeText, timeAgo } from './posting_time';

const NOW_MS = 1_700_000_000_000;
const SECOND = 1;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The text for a posting time `elapsed` seconds before now. */
function textFor(elapsed: number): string {
  return postingTimeText(NOW_MS / 1000 - elapsed, NOW_MS);
}

describe('postingTimeText', () => {
  it.each([
    [0, 'a moment ago'],
    [44 * SECOND, 'a moment ago'],
    [45 * SECOND, 'a minute ago'],
    [89 * SECOND, 'a minute ago'],
    [90 * SECOND, '2 minutes ago'],
    [150 * SECOND, '3 minutes ago'],
    [44 * MINUTE + 40 * SECOND, '45 minutes ago'],
    [45 * MINUTE, 'about an hour ago'],
    [89 * MINUTE, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [23 * HOUR + 40 * MINUTE, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [2.5 * 365 * DAY, '3 years ago'],
  ])('%i s ago reads "%s"', (elapsed, text) => {
    expect(textFor(elapsed)).toBe(text);
  });

  it('counts the milliseconds of now, not only whole seconds', () => {
    // 44.999 s is still under the 45 s threshold; 45.000 s is not.
    expect(postingTimeText(1000, 1_044_999)).toBe('a moment ago');
    expect(postingTimeText(1000, 1_045_000)).toBe('a minute ago');
  });

  it.each([1, 3600, 400 * DAY])('reads "a moment ago" for a time %i s in the future', (ahead) => {
    expect(textFor(-ahead)).toBe('a moment ago');
  });
});

describe('timeAgo', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('measures against the device clock at the moment of the call', () => {
    vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
    expect(timeAgo(NOW_MS / 1000 - 3 * DAY)).toBe('3 days ago');
    vi.setSystemTime(NOW_MS + 2 * DAY * 1000);
    expect(timeAgo(NOW_MS / 1000 - 3 * DAY)).toBe('5 days ago');
  });
});
