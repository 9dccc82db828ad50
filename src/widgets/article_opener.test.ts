import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAlreadyOpenError } from '../platform/browser';
import { log } from '../platform/log';
import { recordingBrowserPerTest } from '../test_support/recording_browser';
import { MyChromeSafariBrowser, MyInAppBrowser } from './article_opener';

// Replaces the platform module for the whole file, so an open call adds a record instead of
// launching a browser.
vi.mock(import('../platform/browser/facility'), () => import('../test_support/recording_browser'));

describe('the article opener', () => {
  const platform = recordingBrowserPerTest();
  let lines: string[];

  beforeEach(() => {
    // A fresh list for each test, since several cases compare the whole log.
    lines = [];
    vi.spyOn(log, 'console').mockImplementation((text) => void lines.push(text));
  });

  // Makes a new pair per call, because an object that is already open refuses to open again.
  const pair = () => new MyChromeSafariBrowser(new MyInAppBrowser());

  it('hands the browser the parsed, normalised address', async () => {
    // Scheme and host turn to lower case, the default port 443 goes, "a b/.." collapses to leave
    // /c, the space becomes %20, and the right-to-left override character in the fragment becomes
    // its UTF-8 bytes, %E2%80%AE.
    await pair().open('HTTPS://A.Example:443/a b/../c?q=1 2#‮X');
    expect(platform.current.openings.map((opening) => opening.url)).toEqual([
      'https://a.example/c?q=1%202#%E2%80%AEX',
    ]);
  });

  it('opens with default options and writes each event as its own console line', async () => {
    const browser = pair();
    await browser.open('https://a.example/story');
    const [opening] = platform.current.openings;
    expect(opening.url).toBe('https://a.example/story');
    expect(opening.options).toEqual({});
    // From here the test fires the events itself. The "opened" line expected first has no call of
    // its own, as opening the browser already logs it.
    opening.tab.loaded();
    opening.fallback.loadStart('https://a.example/story');
    opening.fallback.loadStop('https://a.example/story');
    opening.fallback.loadError('https://a.example/story', -2, 'net::ERR_NAME_NOT_RESOLVED');
    opening.fallback.exit();
    opening.tab.closed();
    expect(lines).toEqual([
      'ChromeSafari browser opened',
      'ChromeSafari browser loaded',
      '\n\nStarted https://a.example/story\n\n',
      '\n\nStopped https://a.example/story\n\n',
      "\n\nCan't load https://a.example/story.. Error: net::ERR_NAME_NOT_RESOLVED\n\n",
      '\n\nBrowser closed!\n\n',
      'ChromeSafari browser closed',
    ]);
  });

  it('refuses a second open of the same object until it is closed', async () => {
    const browser = pair();
    await browser.open('https://a.example/1');
    expect(browser.isOpened()).toBe(true);
    await expect(browser.open('https://a.example/2')).rejects.toBeInstanceOf(
      BrowserAlreadyOpenError,
    );
    platform.current.openings[0].tab.closed();
    expect(browser.isOpened()).toBe(false);
    await browser.open('https://a.example/3');
    // The refused address is absent, so the second call was stopped before it reached the
    // platform.
    expect(platform.current.openings.map((opening) => opening.url)).toEqual([
      'https://a.example/1',
      'https://a.example/3',
    ]);
  });

  it('can open again after the platform failed to open', async () => {
    const browser = pair();
    // Makes the next opening fail and only that one: the retry below succeeds without a reset.
    platform.current.failNext = new Error('no browser');
    await expect(browser.open('https://a.example/')).rejects.toThrow('no browser');
    // A failed opening must not log "opened", nor leave the object marked as open, or the retry
    // would be refused.
    expect(lines).toEqual([]);
    await browser.open('https://a.example/');
    expect(browser.isOpened()).toBe(true);
  });

  it('delivers each event to the pair it concerns', async () => {
    const [first, second] = [pair(), pair()];
    await first.open('https://a.example/1');
    await second.open('https://a.example/2');
    // Drops the two "opened" lines, so what remains comes from the close event alone.
    lines.length = 0;
    platform.current.openings[0].tab.closed();
    expect(first.isOpened()).toBe(false);
    expect(second.isOpened()).toBe(true);
    expect(lines).toEqual(['ChromeSafari browser closed']);
  });

  // Well-formed addresses with other schemes: they parse, so it is the scheme that has to rule
  // them out.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd'])(
    'never hands %s to the platform',
    async (url) => {
      const browser = pair();
      await expect(browser.open(url)).rejects.toThrow('not a web address');
      expect(platform.current.openings).toEqual([]);
      expect(browser.isOpened()).toBe(false);
    },
  );
});
