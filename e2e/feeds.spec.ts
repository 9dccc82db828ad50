/*
 * Drives the feed tabs in a browser: cards and colours, opening and sharing stories, pull to
 * refresh, and what the list builds while it scrolls. Tests that need particular stories put them,
 * and the feed listing them, into the service before opening the app, so that the first load
 * already finds them. They then act on one tab's panel and check the screen, the console lines or
 * the requests the service received. Mouse drags go through Playwright, finger gestures through a
 * CDP session, and flings run as a script inside the page.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  cards,
  collectConsole,
  expect,
  expectOnTabBar,
  openApp,
  panel,
  putItem,
  service,
  settled,
  test,
} from './support';

/**
 * Whole seconds, not milliseconds, taken once when the module loads, so every story put by one
 * worker process counts its age from the same moment.
 */
const NOW = Math.floor(Date.now() / 1000);
// Stories of this file only, made through the control API.
const FIRST_ID = 9700001;

interface Story {
  id: number;
  title: string;
  url: string;
  score?: number;
}

/**
 * Stores a complete story, five hours old unless told otherwise. `fields` is spread last and so
 * replaces defaults: `{ url: '' }` yields a story with an empty address, not the journey one. The
 * answer of `putItem` is passed on, and `shareStory` reads the story's id and url from it.
 */
async function putStory(id: number, fields: Partial<Story> & Record<string, unknown> = {}) {
  return putItem(id, {
    type: 'story',
    time: NOW - 5 * 3600,
    title: `Journey story ${id}`,
    url: `https://journey.example.com/${id}`,
    score: 42,
    ...fields,
  });
}

/** Articles live on made-up hosts; answer them here so the new tab has something to show. */
async function serveArticles(page: Page) {
  // Routed on the context because the article opens in another page, which a route on `page` alone
  // would not cover. It must be in place before the card is tapped.
  await page
    .context()
    .route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Article</title><p>Article</p>' }),
    );
}

test('the trending feed shows its cards under its title, light and dark', async ({ page }) => {
  // Collected from before the app opens, so errors logged while it starts count as well as those
  // from scrolling. The list is checked before the dark mode switch is touched.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await expect(cards(trending).first()).toBeVisible();
  // Down the list and back: rows come and go without a complaint.
  const scroller = trending.locator('.ion-content-scroll-host');
  for (const top of [3000, 9000, 0]) {
    await scroller.evaluate((element, to) => element.scrollTo(0, to), top);
    // Once the list has built the positions now in view.
    await expect
      .poll(() =>
        scroller.evaluate((element) => {
          // A position counts as in view when it covers the middle of the scroller. With the
          // scroller's top at 100 and a height of 600 the middle is 400, so a row from 350 to 520
          // passes and one from 410 on does not.
          const middle = element.getBoundingClientRect().top + element.clientHeight / 2;
          return [...element.querySelectorAll('[data-index]')].some((row) => {
            const box = row.getBoundingClientRect();
            return box.top <= middle && box.bottom >= middle;
          });
        }),
      )
      .toBe(true);
  }
  await expect(cards(trending).first()).toBeVisible();
  expect(errors).toEqual([]);
  // The trailing space is kept, not trimmed away.
  expect(await trending.locator('.lpd-feed-title').textContent()).toBe('TRENDING ');
  await expect(cards(trending).first().locator('.lpd-author-chip')).toBeVisible();

  await trending.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(trending.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The reload drops everything held in the page's memory, so the dark look can only return from
  // what was stored.
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/, { timeout: 5000 });
  await expect(panel(page, 'TRENDING').getByRole('switch', { name: 'Dark mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('a tap on a card opens its url in a new tab that has no hold on the app', async ({ page }) => {
  const lines = collectConsole(page);
  await serveArticles(page);
  await openApp(page);
  const card = cards(panel(page, 'TRENDING')).first();
  await expect(card).toBeVisible();
  const url = await card.locator('.lpd-item-url').innerText();

  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = page.context().waitForEvent('page');
  await card.locator('.lpd-item-title').click();
  const article = await opened;
  await article.waitForURL(url);
  // A null `opener` means the article has no reference through which it could steer the app's tab.
  expect(await article.evaluate(() => window.opener)).toBeNull();
  expect(lines).toContain('ChromeSafari browser opened');
  // The feed stays as it was.
  await expect(card).toBeVisible();
});

// A blocked pop-up and a tab opened behind the app leave the page in focus: nothing tells the
// opener its tab is gone but the user's next tap on the app itself.
for (const { kind, blocked } of [
  { kind: 'a blocked pop-up', blocked: true },
  { kind: 'a tab that never took focus', blocked: false },
]) {
  test(`a card opens again after ${kind}`, async ({ page }) => {
    const lines = collectConsole(page);
    await serveArticles(page);
    if (blocked) {
      // The stub has to be there before the app's scripts run. It answers null, as a browser does
      // for a blocked pop-up, and records each address in an array that is also reachable from
      // `window`, so the test can read it later.
      await page.addInitScript(() => {
        const opened: string[] = [];
        Object.assign(window, { opened });
        window.open = (url) => {
          opened.push(String(url));
          return null;
        };
      });
    }
    await openApp(page);
    const card = cards(panel(page, 'TRENDING')).first();
    await expect(card).toBeVisible();
    const url = await card.locator('.lpd-item-url').innerText();

    // Both taps hit the same card. The second is the one under test: it must open the address
    // again although nothing has reported the first tab as gone.
    for (let tap = 1; tap <= 2; tap += 1) await card.locator('.lpd-item-title').click();
    if (blocked) {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toEqual([url, url]);
    } else {
      // Three pages: the app itself and one article tab for each of the two taps.
      await expect.poll(() => page.context().pages().length).toBe(3);
    }
    // "Closed" comes exactly once, between the two openings: the second tap first ends the earlier
    // session, then starts its own, which is still open when the test finishes.
    expect(lines.filter((line) => line.startsWith('ChromeSafari'))).toEqual([
      'ChromeSafari browser opened',
      'ChromeSafari browser closed',
      'ChromeSafari browser opened',
    ]);
  });
}

test('SAVE shows the "Saved" bar above the tab bar', async ({ page }) => {
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  const card = cards(trending).first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'SAVE' }).click();
  const bar = trending.getByRole('status').filter({ hasText: 'Saved' });
  await expect(bar).toContainText('The post has been saved. You can view it in favourites section');
  await settled(page);
  // Measured only once the page has settled, since a bar still sliding in would not yet be at its
  // final place.
  await expectOnTabBar(page, bar);
});

test('score icons follow the feed: graded flames on top, stars up to 200 elsewhere', async ({
  page,
}) => {
  const top = [50, 150, 250, 350];
  const newest = [200, 201];
  // Ids follow the order of the scores: 50 gets 9700001, 350 gets 9700004, and the newest feed's
  // 200 and 201 get 9700005 and 9700006. That is why cutting the list at 4 separates the two
  // feeds. The pair 200 and 201 sits on either side of the change from star to flame.
  const ids = [...top, ...newest].map((_, index) => FIRST_ID + index);
  await Promise.all(
    [...top, ...newest].map((score, index) =>
      putStory(ids[index], { score, title: `Score ${score}` }),
    ),
  );
  await service.setFeed('topstories', ids.slice(0, 4));
  await service.setFeed('newstories', ids.slice(4));

  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await expect(cards(trending)).toHaveCount(4);
  const colours = async (scope: Locator) =>
    scope.locator('.lpd-score-icon').evaluateAll((icons) =>
      icons.map((icon) => {
        // A flame carries its colour in the `fill` attribute of its path, whereas other glyphs
        // take theirs from the CSS `color`. The attribute is compared as written, the computed
        // colour in the browser's `rgb()` form.
        const glyph = icon.getAttribute('data-glyph');
        const paint =
          glyph === 'flame'
            ? icon.querySelector('path')?.getAttribute('fill')
            : getComputedStyle(icon).color;
        return `${glyph} ${paint}`;
      }),
    );
  expect(await colours(trending)).toEqual([
    'flame rgb(255, 171, 64)',
    'flame rgb(255, 152, 0)',
    'flame rgb(255, 87, 34)',
    'flame rgb(244, 67, 54)',
  ]);

  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const newestPanel = panel(page, 'NEWEST');
  await expect(cards(newestPanel)).toHaveCount(2);
  expect(await colours(newestPanel)).toEqual(['star rgb(255, 235, 59)', 'flame rgb(244, 67, 54)']);
});

test('each story shimmers while it is on the way', async ({ page }) => {
  await openApp(page);
  // Set after the app has opened, so only what is asked for from here on is slow. Four seconds per
  // answer leave time to see both stages: the spinner while the list of ids is on its way, then a
  // placeholder for each story.
  await service.setLatency(4000);
  await page.getByRole('tab', { name: 'JOBS' }).click();
  const jobs = panel(page, 'JOBS');
  await expect(jobs.locator('.lpd-feed-center .lpd-spinner')).toBeVisible();
  await expect(jobs.getByRole('switch', { name: 'Dark mode' })).toHaveCount(0);
  const placeholders = jobs.getByRole('progressbar', { name: 'Loading story' });
  await expect(placeholders.first()).toBeVisible();
  expect(await placeholders.count()).toBeGreaterThan(2);
  await service.setLatency(0);
  await expect(cards(jobs).first()).toBeVisible();
});

/** Holds the mouse down near the top of the list; `to` drags it that far down from there. */
async function holdMouse(page: Page, list: Locator) {
  // The press lands 30 px below the list's top edge, and the button stays down until the caller
  // releases it. Distances given to `to` count from that starting point, not from the last
  // position: `to(120)` followed by `to(200)` ends 200 px down, not 320. Ten steps make the
  // browser see a drag instead of one jump.
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  return { to: (travel: number) => page.mouse.move(x, y + travel, { steps: 10 }) };
}

/**
 * Opens the SHOWS tab listing story `id` alone, titled `before`; story `id + 1`, titled `after`,
 * takes its place in the feed once `refreshed` is called.
 */
async function showsToRefresh(
  page: Page,
  id: number,
  [before, after]: [string, string],
  press: 'click' | 'tap' = 'click',
) {
  // Both stories exist from the start, but the feed lists only the first. `refreshed` changes the
  // service alone; the app shows the second story only after it has asked for the feed again. A
  // `press` of 'tap' needs a context with touch turned on.
  await putStory(id, { title: before });
  await putStory(id + 1, { title: after });
  await service.setFeed('showstories', [id]);
  await openApp(page);
  await page.getByRole('tab', { name: 'SHOWS' })[press]();
  const shows = panel(page, 'SHOWS');
  await expect(cards(shows)).toHaveText(new RegExp(before));
  return {
    shows,
    indicator: shows.locator('.lpd-refresh-indicator'),
    refreshed: () => service.setFeed('showstories', [id + 1]),
  };
}

test('pulling the list down shows each indicator state and reloads the feed', async ({ page }) => {
  const { shows, indicator, refreshed } = await showsToRefresh(page, FIRST_ID + 10, [
    'Before the refresh',
    'After the refresh',
  ]);

  const mouse = await holdMouse(page, shows.locator('.lpd-ptr'));
  // The two distances lie on either side of the pull's trigger point: at 120 px letting go would
  // not refresh yet, at 200 px it would.
  await mouse.to(120);
  await expect(indicator).toHaveText('Pull down to Refresh');
  await mouse.to(200);
  await expect(indicator).toHaveText('Release to refresh');

  // The feed changes while the mouse is still down, because the release starts the reload. Changed
  // afterwards, the reload could still fetch the old story.
  await refreshed();
  await page.mouse.up();
  await expect(indicator).toHaveText('Refreshing…');
  await expect(indicator).toHaveText('Refresh completed', { timeout: 5000 });
  await expect(cards(shows)).toHaveText(/After the refresh/);
  await expect(indicator).toHaveText('Pull down to Refresh');
  // The drag ended over a card, which did not open.
  expect(page.context().pages()).toHaveLength(1);
});

type TouchPoint = { x: number; y: number; id?: number };

/**
 * Each event lists the fingers that are on the screen at that moment, so a start for a second
 * finger has to name the first one again.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove', ...touchPoints: TouchPoint[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/**
 * A touch end carries no points, which lifts every finger at once.
 */
const lift = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** One finger down at `from`, down the screen by `step` until it has moved `distance`. */
async function drag(cdp: CDPSession, from: TouchPoint, distance: number, step: number) {
  // The finger stays down afterwards, so a caller can look at the indicator before calling `lift`.
  // A distance of 220 in steps of 10 sends 22 moves; one that is not a multiple of the step stops
  // short, as 25 in steps of 10 ends at 20.
  await touch(cdp, 'touchStart', from);
  for (let moved = step; moved <= distance; moved += step) {
    await touch(cdp, 'touchMove', { x: from.x, y: from.y + moved });
  }
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger pulls the list down to refresh', async ({ page }) => {
    const { shows, indicator, refreshed } = await showsToRefresh(
      page,
      FIRST_ID + 20,
      ['Touched before', 'Touched after'],
      'tap',
    );
    const box = await shows.locator('.lpd-ptr').boundingBox();
    if (!box) throw new Error('no list');
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, { x: box.x + box.width / 2, y: box.y + 30 }, 220, 10);
    await expect(indicator).toHaveText('Release to refresh');
    await refreshed();
    await lift(cdp);
    await expect(cards(shows)).toHaveText(/Touched after/);
  });
  test('two fingers zoom rather than pull; zoomed in, the list still pulls and taps', async ({
    page,
  }) => {
    const { shows, indicator, refreshed } = await showsToRefresh(
      page,
      FIRST_ID + 22,
      ['Zoomed before', 'Zoomed after'],
      'tap',
    );
    // Counts the requests for the list of shows so far. A refresh has to ask for that list, so an
    // unchanged count after the pinch proves that none was started.
    const feedAsks = async () =>
      (await service.requests()).filter((r) => r.path === '/v0/showstories.json').length;
    const asked = await feedAsks();

    const cdp = await page.context().newCDPSession(page);
    // A pinch over the top of the list: one finger down, then a second, moving apart.
    await touch(cdp, 'touchStart', { x: 195, y: 250 });
    await touch(cdp, 'touchStart', { x: 195, y: 250, id: 0 }, { x: 195, y: 300, id: 1 });
    // Both fingers move down, the second twice as fast: the first goes from 250 to 450, the second
    // from 300 to 700, and the gap grows from 50 to 250. The first finger alone covers 200 px, a
    // distance at which a mouse pull already offers the release, so the unchanged label shows that
    // the second finger called the pull off.
    for (let moved = 10; moved <= 200; moved += 10) {
      await touch(
        cdp,
        'touchMove',
        { x: 195, y: 250 + moved, id: 0 },
        { x: 195, y: 300 + 2 * moved, id: 1 },
      );
    }
    await expect(indicator).toHaveText('Pull down to Refresh');
    await lift(cdp);
    await expect(indicator).toHaveText('Pull down to Refresh');
    expect(await feedAsks()).toBe(asked);

    // Pinch zoom itself is the browser's; headless Chromium sets it here instead.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    // Polled, because the page may report the new scale a little after the command returns.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBeCloseTo(2, 1);
    // Touch points are the page's client coordinates, whatever the zoom.
    const point = await shows.locator('.lpd-item-title').evaluate((title) => {
      // Read after the zoom, so the drag begins on the title where it now lies.
      const box = title.getBoundingClientRect();
      return { x: box.left + 10, y: box.top + 5 };
    });
    await refreshed();
    await drag(cdp, point, 440, 20);
    await lift(cdp);
    await expect(cards(shows)).toHaveText(/Zoomed after/);

    // The pull must not leave the card deaf to touch: a plain tap on its button still opens the
    // comments.
    await shows.getByRole('button', { name: 'COMMENTS', exact: true }).tap();
    await expect(shows.locator('.lpd-pushed .lpd-story-header')).toContainText('Zoomed after');
  });
});

test('without the service the feed says so and offers nothing to pull', async ({ page }) => {
  // Down before the app opens, so the very first request for the feed fails and there are no
  // earlier stories to show.
  await service.setDown(true);
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await expect(trending.getByText('YOU ARE NOT CONNECTED')).toBeVisible();
  await expect(trending.locator('.lpd-ptr')).toHaveCount(0);
  await expect(trending.getByRole('switch', { name: 'Dark mode' })).toBeVisible();
});

test('a story with no web address shows the dialog, which "OK" closes', async ({ page }) => {
  const lines = collectConsole(page);
  await putStory(FIRST_ID + 30, { url: '', title: 'No address' });
  // Were this address ever run, it would rename the page; the title check at the end would then
  // fail.
  await putStory(FIRST_ID + 31, { url: 'javascript:document.title="owned"', title: 'Script' });
  await service.setFeed('topstories', [FIRST_ID + 30, FIRST_ID + 31]);
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await expect(cards(trending)).toHaveCount(2);

  for (const title of ['No address', 'Script']) {
    await cards(trending).filter({ hasText: title }).locator('.lpd-item-title').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('The original post is not available at the moment.');
    await expect(dialog).toHaveClass(/\bios\b/);
    await expect(dialog.locator('.alert-button')).toHaveText(['OK']);
    // The first dialog is dismissed as soon as "OK" can be pressed, perhaps while it is still
    // fading in. The second is dismissed only when fully opaque, so closing is tried at both
    // moments.
    if (title === 'Script') {
      await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    }
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
  expect(page.context().pages()).toHaveLength(1);
  await expect(page).toHaveTitle('TRENDING · LPD');
  expect(lines.filter((line) => line.startsWith('ChromeSafari'))).toEqual([]);
});

test.describe('SHARE in a browser without a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // `share` lives on the prototype, so deleting it there makes `navigator.share` undefined, as
      // in a browser that lacks it. Running as an init script, it takes effect before the app can
      // look for it.
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
  });

  /** SHARE on a story of its own at the top of TRENDING; `bar` is the bar titled `title`. */
  async function shareStory(page: Page, id: number, title: string) {
    const story = await putStory(id);
    await service.setFeed('topstories', [story.id]);
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await cards(trending).getByRole('button', { name: 'SHARE' }).click();
    return { story, bar: trending.getByRole('status').filter({ hasText: title }) };
  }

  test('copies the share text and says so', async ({ page, context }) => {
    // Chromium wants these permissions for reading the clipboard back, which is how the test
    // compares the copied text.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { story, bar } = await shareStory(page, FIRST_ID + 40, 'Copied');
    await expect(bar).toContainText('The link has been copied. You can paste it anywhere');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${story.url} \nGet *LANTERN POST DAILY* app from *Google* \n https://lanternpostdaily.app/store`,
    );
  });

  test('says the link could not be shared when copying fails too', async ({ page }) => {
    await page.addInitScript(() => {
      // With the getter answering undefined, any call on `navigator.clipboard` throws. Together
      // with the missing `share` this leaves neither way of passing the link on.
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    const { bar } = await shareStory(page, FIRST_ID + 41, 'Not shared');
    await expect(bar).toContainText('The link could not be shared');
  });
});

test.describe('a fling', () => {
  /** Scrolls `scroller` down at `pixelsPerSecond` for `ms`; whether passed positions went unbuilt. */
  const fling = (scroller: Locator, pixelsPerSecond: number, ms: number) =>
    scroller.evaluate(
      (element, { speed, duration }) =>
        new Promise<boolean>((resolve) => {
          let skipped = false;
          // The marker may come and go within a few frames, too briefly for polling from outside.
          // The observer looks after each batch of changes to the list, and `||=` keeps the first
          // sighting.
          const watch = new MutationObserver(() => {
            skipped ||= element.querySelector('.lpd-flown-past') !== null;
          });
          watch.observe(element, { childList: true, subtree: true });
          const start = performance.now();
          let last = start;
          const frame = (now: number) => {
            // The step follows the time since the last frame, so a slow frame moves further and
            // the speed holds. At 8000 px a second a 16 ms frame moves 128 px, and 2500 ms come to
            // about 20,000 px.
            element.scrollTop += (speed * (now - last)) / 1000;
            last = now;
            if (now - start < duration) requestAnimationFrame(frame);
            else {
              watch.disconnect();
              resolve(skipped);
            }
          };
          requestAnimationFrame(frame);
        }),
      { speed: pixelsPerSecond, duration: ms },
    );

  test('asks for no story it flies past, and builds where it stops', async ({ page }) => {
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await expect(cards(trending).first()).toBeVisible();
    const scroller = trending.locator('.ion-content-scroll-host');
    // Forgets the requests of the first screen, so the count below covers only the fling and the
    // place where it stops.
    await service.clearRequests();

    // 20,000 px: about 120 positions passed.
    expect(await fling(scroller, 8000, 2500)).toBe(true);
    // The lower bound shows that the list really travelled; a short or stuck list would ask for
    // few stories too and pass without proving anything.
    const landed = await scroller.evaluate((element) => element.scrollTop);
    expect(landed).toBeGreaterThan(15_000);
    await expect(trending.locator('.lpd-flown-past')).toHaveCount(0);
    const middle = trending.locator('[data-index]').filter({ has: page.locator('article') });
    await expect(middle.first()).toBeVisible();
    const asked = (await service.requests()).filter((request) => request.path.includes('/item/'));
    // Fewer than 60 requests for about 120 positions passed: asking for every story on the way
    // would go well over the limit.
    expect(asked.length).toBeLessThan(60);
  });

  test('a reader’s pace and keyboard focus build every position they pass', async ({ page }) => {
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await expect(cards(trending).first()).toBeVisible();
    const scroller = trending.locator('.ion-content-scroll-host');
    expect(await fling(scroller, 1500, 1000)).toBe(false);

    // Tab as fast as keys repeat: the list scrolls to each card in turn and keeps it built.
    await cards(trending).first().getByRole('button', { name: 'COMMENTS', exact: true }).focus();
    // Deliberately not awaited here. The promise settles with true at the first skipped position,
    // or with false at the `lpd-done` event, which is sent only after the key presses; awaiting it
    // at once would block the test before the first press.
    const skipped = scroller.evaluate(
      (element) =>
        new Promise<boolean>((resolve) => {
          const watch = new MutationObserver(() => {
            if (element.querySelector('.lpd-flown-past') === null) return;
            watch.disconnect();
            resolve(true);
          });
          watch.observe(element, { childList: true, subtree: true });
          element.addEventListener('lpd-done', () => resolve(false), { once: true });
        }),
    );
    for (let press = 0; press < 60; press += 1) await page.keyboard.press('Tab');
    // Ends the watch. If a position was skipped earlier, the promise has already settled with true
    // and this event changes nothing.
    await scroller.evaluate((element) => element.dispatchEvent(new Event('lpd-done')));
    expect(await skipped).toBe(false);
    // Focus is still inside a card after 60 presses, so the list did not take away the card that
    // held it.
    await expect(trending.locator('article :focus')).toBeVisible();
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1500);
  });
});
