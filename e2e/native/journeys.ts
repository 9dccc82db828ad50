// The app's native paths on one platform, end to end: the release build on Capacitor's real
// bridge in that platform's engine, every plugin answered by the harness's native side.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlClient } from '../../sample-service/control_client.mjs';
import { startNativeApp, type NativeApp } from './native_app';
import type { NativeSide } from './native_side';
import { deviceSettings } from './plugin_answerers';
import type { Platform } from './plugin_headers';
import { fileOf, sqliteDevice } from './sqlite_answerer';
import { openWebView, type WebView } from './web_view';

// The store's statements, as the plugin must receive them.
const INSERT_BOOKMARK =
  'INSERT INTO bookmark (id, title, by, time, type, url, text) VALUES (?, ?, ?, ?, ?, ?, ?)';
/**
 * The line breaks and indentation are part of the expected value, because the recorded statement
 * is compared as a whole string.
 */
const DELETE_BOOKMARK = '        DELETE FROM bookmark\n        WHERE id = ?\n      ';

const CARD = 'article.lpd-item-row';
/**
 * Matches the SAVE, SHARE and COMMENTS actions alike, so a tap also passes the label to choose
 * one.
 */
const ACTION = `${CARD} .lpd-item-action`;
const SAVED_ACTION = 'article.lpd-bookmarked-row .lpd-item-action';

/** Waits, without a fixed sleep, until `check` passes. */
const until = (check: () => unknown | Promise<unknown>) =>
  vi.waitFor(check, { timeout: 10_000, interval: 50 });

const consoleOf = (side: NativeSide) => side.console;

/** The rows of the plugin's database file, as the device holds it. */
function storedRows(side: NativeSide, sql: string): unknown[][] {
  // Reads the harness's database directly, not through the page, so a row found here shows that
  // the statement really ran. A missing file and a query without a result both come back as no
  // rows.
  const file = sqliteDevice(side).files.get(fileOf('lpd'));
  return file?.exec(sql)[0]?.values ?? [];
}

/** The statements of the plugin's calls from `from` on, with their values. */
const statements = (side: NativeSide, from = 0) =>
  side.calls
    .slice(from)
    .filter((call) => call.plugin === 'CapacitorSQLite' && call.method === 'run')
    .map(({ options }) => ({
      statement: options.statement,
      values: options.values,
      transaction: options.transaction,
    }));

/**
 * Registers one suite whose journeys share a single app, web view and native side. Each journey
 * therefore loads the page itself, and must undo whatever `side.reset()` doesn't cover, such as
 * the sample service being down.
 */
export function nativeJourneys(platform: Platform): void {
  describe(`the ${platform} app`, () => {
    let app: NativeApp;
    let view: WebView;
    let side: NativeSide;

    // The order matters: starting the app creates the native side, and the web view is opened with
    // that same object.
    beforeAll(async () => {
      app = await startNativeApp(platform);
      side = app.side;
      view = await openWebView(platform, side);
    });

    // The optional calls cover a `beforeAll` that failed before setting `view` or `app`. The view
    // closes first, while the server it talks to is still up.
    afterAll(async () => {
      await view?.close();
      await app?.close();
    });

    // Clears recorded calls, console lines, device storage and injected faults, so a fault set by
    // one journey can't reach the next. Device settings return to their defaults too, so a journey
    // has to change them in its own body.
    beforeEach(() => side.reset());

    /** Starts the app on a freshly installed device; answers once the first card shows. */
    async function start(): Promise<void> {
      // The new page opens the channel with its own session id, upon which the native side drops
      // the old page's listeners. That is why journeys wait for `side.listening` before they emit
      // an event.
      await view.load(app.appUrl);
      await shown();
    }

    // Passes once the splash is gone and at least one card is laid out. An element that isn't
    // rendered has no client rects, so cards merely present in the DOM don't count.
    async function shown(): Promise<void> {
      await until(async () =>
        expect(
          await view.evaluate(
            (css: string) =>
              document.querySelector('.lpd-splash') === null &&
              [...document.querySelectorAll(css)].some((card) => card.getClientRects().length > 0),
            CARD,
          ),
        ).toBe(true),
      );
    }

    /** The url and title of the first visible story card. */
    const firstCard = () =>
      view.evaluate((css: string) => {
        const card = [...document.querySelectorAll(css)].find(
          (found) => found.getClientRects().length > 0,
        );
        return {
          url: card?.querySelector('.lpd-item-url')?.textContent ?? '',
          title: card?.querySelector('.lpd-item-title')?.textContent ?? '',
        };
      }, CARD);

    // Reads the titles present at this moment, without waiting, so call it only after `barShows`
    // has seen the bar that settles the matter.
    const barTitles = () =>
      view.evaluate(() =>
        [...document.querySelectorAll('.lpd-notification-title')].map((found) => found.textContent),
      );

    // Compares the whole title, so "Not saved" can't pass for "Saved", and accepts a match among
    // several bars.
    const barShows = (title: string) =>
      until(async () =>
        expect(
          await view.evaluate(
            (wanted: string) =>
              [...document.querySelectorAll('.lpd-notification-title')].some(
                (element) => element.textContent === wanted,
              ),
            title,
          ),
        ).toBe(true),
      );

    it('starts on its native paths: push as the platform asks, analytics through the plugin', async () => {
      await start();
      expect(
        await view.evaluate(() =>
          (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe(platform);
      // Only iOS asks the user; Android's registration needs no prompt from the app.
      await until(() =>
        expect(side.listening('FirebaseMessaging', 'notificationReceived')).toBe(true),
      );
      // Listener registrations are never recorded as calls, so Android's list is empty although a
      // listener is already in place. Comparing the full list also rules out an unexpected
      // permission request there.
      expect(side.callsOf('FirebaseMessaging')).toEqual(
        platform === 'ios' ? [{ method: 'requestPermissions', options: {} }] : [],
      );
      // Both listeners must exist before the events below: `emit` reaches only those registered at
      // that moment, and an event without a listener is lost.
      await until(() => {
        expect(side.listening('FirebaseMessaging', 'notificationReceived')).toBe(true);
        expect(side.listening('FirebaseMessaging', 'notificationActionPerformed')).toBe(true);
      });
      // Waits for the exact sequence first, so the three calls can then be taken by position and
      // their options checked.
      await until(() =>
        expect(side.callsOf('FirebaseAnalytics').map(({ method }) => method)).toEqual([
          'setCurrentScreen',
          'logEvent',
          'setCurrentScreen',
        ]),
      );
      const [screen, event, feed] = side.callsOf('FirebaseAnalytics');
      expect(screen.options).toEqual({ screenName: '/' });
      expect(event.options).toEqual({
        name: 'TrendingEvent',
        params: { screen_name: 'TrendingScreen', timestamp: expect.any(String) },
      });
      expect(feed.options).toEqual({ screenName: 'Trending' });
      // Each feed page reports itself once, when its tab is first shown.
      await view.tap('[role="tab"]', 'NEWEST');
      // Skips the three startup calls at indexes 0 to 2, leaving only what the tab change caused.
      await until(() =>
        expect(side.callsOf('FirebaseAnalytics').slice(3)).toEqual([
          {
            method: 'logEvent',
            options: {
              name: 'NewestEvent',
              params: { screen_name: 'NewestScreen', timestamp: expect.any(String) },
            },
          },
          { method: 'setCurrentScreen', options: { screenName: 'Newest' } },
        ]),
      );

      side.emit('FirebaseMessaging', 'notificationReceived', {
        notification: { id: 'm1', title: 'Hello', body: 'World', data: { story: '7' } },
      });
      // The app prints the payload without quotes, nested data included, so the string '7' appears
      // as `story: 7`.
      await until(() =>
        expect(consoleOf(side)).toContain(
          'on message {id: m1, title: Hello, body: World, data: {story: 7}}',
        ),
      );
      expect(consoleOf(side).filter((line) => line.startsWith('Uncaught'))).toEqual([]);
      side.emit('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 'm2', title: 'Tapped' },
      });
      // Only the notification is printed; the `actionId` sent along with it isn't part of the
      // line.
      await until(() => expect(consoleOf(side)).toContain('on launch {id: m2, title: Tapped}'));
      // The native apps load their files from the device: no service worker, ever.
      expect(
        await view.evaluate(
          async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0,
        ),
      ).toBe(0);
    });

    it('saves and removes through the plugin with the exact statements, across a reload', async () => {
      await start();
      const { title } = await firstCard();
      // Marks where the journey's own calls begin, so statements run during startup aren't taken
      // for the save.
      const from = side.calls.length;
      await view.tap(ACTION, 'SAVE');
      await barShows('Saved');
      const [insert] = statements(side, from);
      // The values follow the column order of the INSERT: id, title, by, time, type, url, text.
      // The title is compared with the one read from the card, while values the journey can't know
      // beforehand are checked by type.
      expect(insert).toEqual({
        statement: INSERT_BOOKMARK,
        values: [
          expect.any(Number),
          title,
          expect.any(String),
          expect.any(Number),
          'story',
          expect.any(String),
          '',
        ],
        transaction: false,
      });
      // The id is known only from the recorded statement; the stored row, the console line and the
      // later DELETE must all carry this same one.
      const id = (insert.values as unknown[])[0];
      // Read without waiting, so the row must already be in the file by the time the "Saved" bar
      // is seen.
      expect(storedRows(side, 'SELECT id, title FROM bookmark')).toEqual([[id, title]]);
      await until(() =>
        expect(consoleOf(side)).toContain(`Inserted item item with id=${String(id)}.`),
      );

      // The web view reloads; the plugin's file and connections stay with the app's process.
      await view.reload();
      await shown();
      await view.tap('[role="tab"]', 'FAVOURITES');
      await until(async () =>
        expect(
          await view.evaluate(() =>
            [...document.querySelectorAll('article.lpd-bookmarked-row .lpd-item-title')].map(
              (found) => found.textContent,
            ),
          ),
        ).toEqual([title]),
      );
      // The reload leaves `side.calls` as it was, so the earlier INSERT is still recorded and a
      // new starting point is needed.
      const removing = side.calls.length;
      await view.tap(SAVED_ACTION, 'REMOVE');
      await barShows('Removed');
      expect(statements(side, removing)).toEqual([
        { statement: DELETE_BOOKMARK, values: [id], transaction: false },
      ]);
      expect(storedRows(side, 'SELECT id FROM bookmark')).toEqual([]);
      // The page's console reaches the native side after the bar has shown.
      await until(() => expect(consoleOf(side)).toContain('Updated 1 records in db.'));
    });

    it('says "Not saved" when the plugin fails, and loses nothing it held', async () => {
      // The file cannot be opened at start (the failed start is only reported as uncaught); the
      // next SAVE opens it.
      side.fail(
        'CapacitorSQLite',
        'open',
        'unable to open database file (code 14 SQLITE_CANTOPEN)',
      );
      await start();
      // The fault is still set, so opening the database fails again and this save can't go
      // through.
      await view.tap(ACTION, 'SAVE');
      await barShows('Not saved');
      side.heal();
      // The third argument counts matches from zero, so this taps the second SAVE rather than the
      // first.
      await view.tap(ACTION, 'SAVE', 1);
      await barShows('Saved');
      const held = storedRows(side, 'SELECT id, title FROM bookmark');
      // Exactly one row shows that the failed attempt left nothing behind, and gives the
      // comparison at the end something to lose.
      expect(held).toHaveLength(1);

      // The fault is raised before the plugin's own method runs, so the statement is recorded as a
      // call but never reaches the database.
      side.fail('CapacitorSQLite', 'run', 'database or disk is full (code 13 SQLITE_FULL)');
      await view.tap(ACTION, 'SAVE', 2);
      await barShows('Not saved');
      expect(storedRows(side, 'SELECT id, title FROM bookmark')).toEqual(held);
    });

    it('opens articles in the browser tab, follows its events, and opens again once closed', async () => {
      await start();
      const { url } = await firstCard();
      await view.tap(`${CARD} .lpd-item-title`);
      // The plugin gets the normalised form of the card's url; for example, a bare host gains a
      // trailing slash. Comparing the full list also shows that one tap made one call.
      await until(() =>
        expect(side.callsOf('Browser')).toEqual([
          { method: 'open', options: { url: new URL(url).href } },
        ]),
      );
      await until(() => expect(consoleOf(side)).toContain('ChromeSafari browser opened'));
      side.emit('Browser', 'browserPageLoaded');
      side.emit('Browser', 'browserFinished');
      await until(() =>
        expect(consoleOf(side).filter((line) => line.startsWith('ChromeSafari'))).toEqual([
          'ChromeSafari browser opened',
          'ChromeSafari browser loaded',
          'ChromeSafari browser closed',
        ]),
      );
      /** Taps card `nth`'s title; its opening is the `count`th, after the lines `ended` wrote. */
      const tapOpens = async (nth: number, count: number, ended: string[]) => {
        // Counts the browser lines so far, so only new ones are compared. The first use starts
        // from 3 lines and expects one more; the next starts from 4 and expects two, "closed" and
        // then "opened".
        const before = consoleOf(side).filter((line) => line.startsWith('ChromeSafari')).length;
        await view.tap(`${CARD} .lpd-item-title`, undefined, nth);
        // `count` is the running total for the whole journey, including the opening above, and
        // takes in any recorded Browser call.
        await until(() => expect(side.callsOf('Browser')).toHaveLength(count));
        await until(() =>
          expect(
            consoleOf(side)
              .filter((line) => line.startsWith('ChromeSafari'))
              .slice(before),
          ).toEqual([...ended, 'ChromeSafari browser opened']),
        );
      };
      // A second tap on the card once its tab is closed opens it again.
      await tapOpens(0, 2, []);
      // Another card's tap while a tab is shown replaces it: the first opening ends there.
      await tapOpens(1, 3, ['ChromeSafari browser closed']);
      // A tab that never reports closing (Android's plain-browser fallback) is gone once the
      // user acts on the app again: the same card's next tap opens it again.
      await tapOpens(1, 4, ['ChromeSafari browser closed']);
    });

    it("keeps dark mode in the plugin's preferences across a reload", async () => {
      await start();
      await view.tap('[role="switch"]');
      // Takes the last call, as startup may have used the preferences before it. The value is the
      // string 'true', not a boolean.
      await until(() =>
        expect(side.callsOf('Preferences').at(-1)).toEqual({
          method: 'set',
          options: { key: 'darkMode', value: 'true' },
        }),
      );
      // The preferences live in the native side's `device` map, which a page reload doesn't touch.
      await view.reload();
      await shown();
      // Checked once, without waiting: the dark palette has to be in place by the time the first
      // card shows.
      expect(
        await view.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      ).toBe(true);
    });

    it("shares a story's text through the share sheet", async () => {
      await start();
      const { url } = await firstCard();
      await view.tap(ACTION, 'SHARE');
      // The text is compared character by character, so the spaces around its line breaks count as
      // well.
      await until(() =>
        expect(side.callsOf('Share')).toEqual([
          {
            method: 'share',
            options: {
              text: `${url} \nGet *LANTERN POST DAILY* app from *Google* \n https://lanternpostdaily.app/store`,
            },
          },
        ]),
      );
    });

    it('is quiet when the user cancels the share sheet, and says so when it fails', async () => {
      await start();
      // Can be set after the start because the plugin reads the choice at each share.
      // `deviceSettings` returns the stored object itself, so the assignment takes effect at once.
      deviceSettings(side).shareChoice = 'cancel';
      await view.tap(ACTION, 'SHARE');
      await until(() => expect(side.callsOf('Share')).toHaveLength(1));
      // Bars show in turn: "Saved" coming first means the cancel showed none.
      await view.tap(ACTION, 'SAVE');
      await barShows('Saved');
      expect(await barTitles()).toEqual(['Saved']);

      // The plugin's message differs from the bar's title: the user sees "Not shared", not the
      // native wording.
      deviceSettings(side).shareChoice = { failure: "Can't share while sharing is in progress" };
      await view.tap(ACTION, 'SHARE', 1);
      await barShows('Not shared');
    });

    it('applies the system text size at start and again back in the foreground', async () => {
      // Set before the start, since the first zoom is taken from the size the device reports then.
      deviceSettings(side).fontScale = 1.5;
      await start();
      // Android's zoom is seen as the values sent to the plugin's `set`, a growing list; iOS's is
      // seen as a style on the page's body, a single current value. One branch gives an array and
      // the other a promise, so callers await both.
      const zoom = () =>
        platform === 'android'
          ? side
              .callsOf('TextZoom')
              .filter(({ method }) => method === 'set')
              .map(({ options }) => options.value)
          : view.evaluate(
              () =>
                document.body.style.getPropertyValue('-webkit-text-size-adjust') ||
                (document.body.style as unknown as Record<string, string>).webkitTextSizeAdjust,
            );
      // A factor of 1.5 is one recorded `set` on Android and a text size of 150% on iOS.
      await until(async () =>
        expect(await zoom()).toEqual(platform === 'android' ? [1.5] : '150%'),
      );
      deviceSettings(side).fontScale = 1.25;
      side.emit('App', 'appStateChange', { isActive: false });
      side.emit('App', 'appStateChange', { isActive: true });
      // Two state changes were emitted but Android's list gains a single entry, 1.25, for the
      // return to the foreground.
      await until(async () =>
        expect(await zoom()).toEqual(platform === 'android' ? [1.5, 1.25] : '125%'),
      );
    });

    it('loads a feed that was not connected once the network plugin says it is back', async () => {
      const service = controlClient(app.serviceOrigin);
      // Taken down before the page loads, so the first request for the feed already fails. The
      // journey calls `view.load` instead of `start`, which would wait for a card that can't
      // appear yet.
      await service.setDown(true);
      try {
        await view.load(app.appUrl);
        await until(async () =>
          expect(
            await view.evaluate(() => document.body.textContent?.includes('YOU ARE NOT CONNECTED')),
          ).toBe(true),
        );
        await until(() => expect(side.listening('Network', 'networkStatusChange')).toBe(true));
        // The service must be back before the connected report, because that report is what makes
        // the app load the feed.
        await service.setDown(false);
        // A report of no connection is passed over; the one after it loads the feed.
        side.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
        side.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
        await shown();
      } finally {
        // Repeats the call above for the case where an earlier wait threw. The service is shared
        // by the suite and `side.reset()` doesn't restore it, so later journeys would otherwise
        // find it down.
        await service.setDown(false);
      }
    });

    // Registered for Android only, as `pressBack` throws on any other platform.
    if (platform === 'android') {
      it('steps back with the back button: the comment page, the notice, then out', async () => {
        await start();
        await view.tap(ACTION, 'COMMENTS');
        await until(async () =>
          expect(
            await view.evaluate(() => document.querySelector('.lpd-comment-back') !== null),
          ).toBe(true),
        );
        const back = () => side.pressBack();
        // Without a listener `pressBack` returns without doing anything, so a press made too early
        // would simply vanish.
        await until(() => expect(side.listening('App', 'backButton')).toBe(true));
        back();
        await until(async () =>
          expect(
            await view.evaluate(() => document.querySelector('.lpd-comment-back') === null),
          ).toBe(true),
        );
        back();
        await until(async () =>
          expect(
            await view.evaluate(() =>
              document.body.textContent?.includes('PRESS BACK AGAIN TO EXIT'),
            ),
          ).toBe(true),
        );
        // Asserted after the notice is visible, when the second press has been handled: neither
        // press so far has asked to exit.
        expect(side.callsOf('App')).toEqual([]);
        back();
        await until(() =>
          expect(side.callsOf('App')).toEqual([{ method: 'exitApp', options: {} }]),
        );
        // Needs no wait: the native side records `exitApp` and sets the flag in the same
        // synchronous stretch, so once the call is visible the flag is set.
        expect(side.exited).toBe(true);
      });
    }
  });
}
