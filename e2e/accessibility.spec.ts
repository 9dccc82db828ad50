/*
 * Drives the app in a browser against a sample news service and checks it for touch, large text,
 * bold type, a screen reader and reduced motion. Browser settings such as text size, viewport,
 * stored dark mode and motion preference go in before the app opens; feeds and hanging items are
 * arranged on the shared service before the tab that shows them is visited. The journeys then walk
 * the tabs, a comment page and the favourites. The measuring helpers return lists of problems, and
 * a page with nothing on it would give an empty list too, which is why content is awaited before a
 * measurement.
 */
import type { Locator } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import {
  axeFindings,
  inkBoldAndRegular,
  layoutProblems,
  measureTapTargets,
  setTextSize,
} from './accessibility_support';
import {
  collectConsole,
  expect,
  openApp,
  panel,
  saveFromNewest,
  service,
  settled,
  storyCard,
  test,
} from './support';

/**
 * Fails on any grid point that reaches something other than its control, then checks that the
 * named controls were measured at all. The second half matters because measureTapTargets leaves
 * out controls whose square is partly off screen, so an empty failure list alone could mean that
 * nothing was tested.
 */
async function expectTargets(scope: Locator, mustInclude: string[]) {
  const report = await measureTapTargets(scope);
  expect(report.failures).toEqual([]);
  // Matches a whole name, not a part of it. The names come from aria-label or the inner text, with
  // white space collapsed and cut at 60 characters, so a longer expected name could never be
  // found.
  for (const name of mustInclude) expect(report.measured).toContain(name);
}

// Runs before every test here; a test that needs other stories in NEWEST sets the feed again
// before it opens the app.
test.beforeEach(async () => {
  // The newest feed of these journeys: stories with comments, one of whose replies fails.
  await service.setFeed('newstories', [FIXTURES.threeComments, FIXTURES.abcTree]);
});
for (const size of [100, 200]) {
  test(`every control answers on 44 x 44 at ${size} % text`, async ({ page }) => {
    // At 200 the standard size becomes 32 px and the fixed one 26 px. It is set before the app
    // opens, so the first layout already uses it.
    await setTextSize(page, size);
    const lines = collectConsole(page);
    await openApp(page);
    const tabs = ['TRENDING', 'NEWEST', 'JOBS', 'SHOWS', 'FAVOURITES'];
    await expectTargets(page.locator('body'), [...tabs, 'Dark mode', 'COMMENTS', 'SHARE', 'SAVE']);

    const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments, FIXTURES.abcTree]);
    const card = await storyCard(newest, FIXTURES.threeComments);
    // The edge of SAVE's target, well outside its label, still saves.
    const save = await card.getByRole('button', { name: 'SAVE', exact: true }).boundingBox();
    // boundingBox gives null for an element that is not visible; the throw also lets the lines
    // below use the box without further checks.
    if (!save) throw new Error('SAVE has no box');
    // A 44 px target reaches 22 px from its centre, so 20 px right and 20 px up is still inside
    // it. With the centre at (200, 300) the click lands on (220, 280), in a square running from
    // 178 to 222 and from 278 to 322.
    await page.mouse.click(save.x + save.width / 2 + 20, save.y + save.height / 2 - 20);
    await expect(newest.getByText('Saved', { exact: true })).toBeVisible();

    await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
    const comments = newest.locator('.lpd-pushed');
    await expect(comments.locator('.lpd-comment-item').first()).toBeVisible();
    const address = `https://fixtures.example.com/story/${FIXTURES.threeComments}`;
    // The story's address is a link without a short label, so it is looked up by its full text.
    await expectTargets(comments, ['Back', address]);

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    const favourites = panel(page, 'FAVOURITES');
    // The measurement is a single snapshot without retries, so both saved cards must be there
    // first.
    await expect(favourites.locator('article')).toHaveCount(2);
    await expectTargets(favourites, ['Dark mode', 'COMMENTS', 'SHARE', 'REMOVE']);
  });
}

for (const dark of [false, true]) {
  test(`the accessibility engine finds only the known contrasts, ${dark ? 'dark' : 'light'}`, async ({
    page,
  }) => {
    if (dark) {
      // An init script runs before the page's own scripts, so the app finds the setting on its
      // first start. Registered after openApp it would come too late for that load.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.darkMode', 'true'));
    }
    const lines = collectConsole(page);
    await openApp(page);
    // The light pattern is a negative lookahead: it matches when the dark class appears nowhere in
    // the class attribute.
    await expect(page.locator('html')).toHaveClass(
      dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
    );
    // Scans whatever is on screen at the moment of the call. The label becomes the message of the
    // assertion, so a failure tells which of the many states it belongs to.
    const clean = async (where: string) => expect(await axeFindings(page), where).toEqual([]);
    await service.setFeed('jobstories', [FIXTURES.emptyUrl, FIXTURES.threeComments]);
    // The comments of the second newest story stay loading for as long as this test looks.
    const { kids } = (await service.item(FIXTURES.abcTree)) as { kids: number[] };
    // These ids serve twice: they keep the comment page in its loading state, and their number is
    // the count of placeholders expected there.
    await service.setHanging(kids);

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    await expect(panel(page, 'FAVOURITES').locator('.lpd-bookmarks-empty')).toBeVisible();
    await clean('favourites, empty');

    for (const tab of ['TRENDING', 'JOBS', 'SHOWS']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(panel(page, tab).locator('article').first()).toBeVisible();
      await clean(tab);
    }

    // The story with nothing to open: its dialog, named, over the whole app.
    await page.getByRole('tab', { name: 'JOBS' }).click();
    await panel(page, 'JOBS').locator('article .lpd-item-title-open').first().click();
    const dialog = page.getByRole('alertdialog', { name: 'Post not available' });
    await expect(dialog).toBeVisible();
    await settled(page);
    await clean('the post-unavailable dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog lies over the whole app, so it has to be gone before the next tab and card are
    // clicked.
    await expect(dialog).toHaveCount(0);

    const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments, FIXTURES.abcTree]);
    await clean('newest, with the "Saved" bar');
    await (
      await storyCard(newest, FIXTURES.abcTree)
    )
      .getByRole('button', { name: 'COMMENTS', exact: true })
      .click();
    await expect(newest.getByRole('progressbar', { name: 'Loading comment' })).toHaveCount(
      kids.length,
    );
    await expect(page.locator('.lpd-announcer')).toHaveText('Loading comments');
    await clean('comments, loading');
    await newest.getByRole('button', { name: 'Back' }).click();
    // Waits until the first comment page has left the panel; otherwise the same selector could
    // match it in place of the page opened next.
    await expect(newest.locator('.lpd-pushed')).toHaveCount(0);
    await (
      await storyCard(newest, FIXTURES.threeComments)
    )
      .getByRole('button', { name: 'COMMENTS', exact: true })
      .click();
    await expect(newest.locator('.lpd-pushed .lpd-comment-item').first()).toBeVisible();
    // The failed reply is part of the state to be scanned, and the first comment can be visible
    // before it appears.
    await expect(newest.getByText('Error Loading Item')).toBeVisible();
    await clean('comments, one reply failing');

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    await expect(panel(page, 'FAVOURITES').locator('article')).toHaveCount(2);
    await clean('favourites, two saved');
  });
}

// A phone's width, the narrowest phones', and a phone zoomed to 200 % (its layout is then half as
// wide), each with the text it would have.
const LARGE_TEXT_LAYOUTS = [
  { width: 390, text: 200 },
  { width: 320, text: 200 },
  { width: 195, text: 100 },
];

for (const { width, text } of LARGE_TEXT_LAYOUTS) {
  test(`${width} px wide at ${text} % text, a feed, a comment page and the favourites hold their layout`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await setTextSize(page, text);
    const lines = collectConsole(page);
    await openApp(page);
    const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments, FIXTURES.abcTree]);
    const card = await storyCard(newest, FIXTURES.threeComments);
    // The text grew, the bar's title with it; the tab labels as far as FAVOURITES fits its tab.
    const scale = text / 100;
    // At 200 % the scale is 2, so the title must be 40 px and the author chip 24 px; at 100 % they
    // stay at 20 px and 12 px.
    await expect(card.locator('.lpd-item-title')).toHaveCSS('font-size', `${20 * scale}px`);
    await expect(card.locator('.lpd-author-chip')).toHaveCSS('font-size', `${12 * scale}px`);
    await expect(newest.getByRole('heading', { level: 1 })).toHaveCSS(
      'font-size',
      `${20 * scale}px`,
    );
    // A lower bound instead of an exact size, because the label grows only as far as its tab
    // allows. The narrower layouts leave it less room and are not held to this bound.
    if (width === 390) {
      const label = page.getByRole('tab', { name: 'FAVOURITES' }).getByText('FAVOURITES');
      const size = await label.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      expect(size).toBeGreaterThan(16);
    }
    expect(await layoutProblems(newest)).toEqual([]);
    // A separate call, so the tab bar's lines are compared with each other but not with those of
    // the panel: layoutProblems looks for overlaps within one scope.
    expect(await layoutProblems(page.getByRole('navigation'))).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);

    await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
    const comments = newest.locator('.lpd-pushed');
    await expect(comments.locator('.lpd-comment-item').first()).toBeVisible();
    await expect(comments.getByText('Error Loading Item')).toBeVisible();
    // The count stays readable in the title, and no comment scrolls sideways.
    await expect(comments.getByRole('heading', { level: 1 })).toHaveText('COMMENTS (6)');
    expect(await layoutProblems(comments)).toEqual([]);
    // Counts comment texts that end beyond the right edge of the screen: at a width of 320, one
    // ending at 330 counts. layoutProblems would not report these by itself, as it compares text
    // with its box and with what clips it, not with the viewport. The width is passed as an
    // argument because the callback runs in the page.
    const sideways = await comments
      .locator('.lpd-comment-text')
      .evaluateAll(
        (texts, right) => texts.filter((t) => t.getBoundingClientRect().right > right).length,
        width,
      );
    expect(sideways).toBe(0);
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    const favourites = panel(page, 'FAVOURITES');
    await expect(favourites.locator('article')).toHaveCount(2);
    expect(await layoutProblems(favourites)).toEqual([]);
    expect(await axeFindings(page)).toEqual([]);
  });
}

test('bold styles compute as 700 and are drawn bolder than the regular face', async ({ page }) => {
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  const card = trending.locator('article').first();
  await expect(card).toBeVisible();
  // Saving raises the notification bar, whose title is one of the bold texts checked below.
  await card.getByRole('button', { name: 'SAVE', exact: true }).click();
  const bold = [
    card.locator('.lpd-item-title'),
    card.getByRole('button', { name: 'COMMENTS', exact: true }),
    trending.locator('.lpd-bar-title span'),
    page.getByRole('tab', { name: 'TRENDING' }).getByText('TRENDING'),
    trending.locator('.lpd-notification-title'),
  ];
  for (const element of bold) await expect(element).toHaveCSS('font-weight', '700');
  // The one face is regular: the browser must embolden it, not draw it as it is.
  for (const element of bold.slice(0, 2)) {
    // Compares two pictures of the same element, the second with its weight forced to 400. If the
    // regular one holds 10,000 of ink, the bold one must hold more than 11,500.
    const [inkBold, inkRegular] = await inkBoldAndRegular(element);
    expect(inkBold).toBeGreaterThan(inkRegular * 1.15);
  }
});

test('every comment of the 1,001-comment thread reaches the accessibility tree, seen or not', async ({
  page,
}) => {
  await service.setFeed('newstories', [FIXTURES.largeThread]);
  await openApp(page);
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const newest = panel(page, 'NEWEST');
  await (
    await storyCard(newest, FIXTURES.largeThread)
  )
    .getByRole('button', { name: 'COMMENTS', exact: true })
    .click();
  const texts = newest.locator('.lpd-pushed [data-index="1"] .lpd-comment-text');
  // Waits for the full count first, since allTextContents reads what is there at once and does not
  // wait.
  await expect(texts).toHaveCount(1001);
  const shown = await texts.allTextContents();
  // What a screen reader gets: the browser's own accessibility tree, as Android's web view does.
  const cdp = await page.context().newCDPSession(page);
  // Counts the comment texts that no exposed node carries as its exact name; ignored nodes do not
  // count. Names are kept in a set, so comments with identical text are satisfied by a single
  // node.
  const missing = async () => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    const names = new Set(nodes.filter((node) => !node.ignored).map((node) => node.name?.value));
    return shown.filter((text) => !names.has(text)).length;
  };
  // The tree is fetched afresh on each poll, which gives the browser up to 20 seconds to expose
  // the whole thread.
  await expect.poll(missing, { timeout: 20_000 }).toBe(0);
});

test('with reduced motion nothing sweeps or slides', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const lines = collectConsole(page);
  // The story of JOBS never comes: its placeholder stays.
  await service.setFeed('jobstories', [FIXTURES.abcTree]);
  await service.setHanging([FIXTURES.abcTree]);
  await openApp(page);
  await page.getByRole('tab', { name: 'JOBS' }).click();
  const jobs = panel(page, 'JOBS');
  const placeholder = jobs.getByRole('progressbar', { name: 'Loading story' });
  await expect(placeholder).toBeVisible();
  // The sweep is drawn by the ::before pseudo-element, so its style is asked for by name. The
  // function is evaluated inside the page and must not use variables from this test.
  const sweep = (bar: Element) => getComputedStyle(bar, '::before').animationName;
  await expect.poll(() => placeholder.locator('.lpd-shimmer').evaluate(sweep)).toBe('none');

  const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments]);
  await expect(newest.locator('.lpd-notification')).toHaveCSS('animation-name', 'none');
  await (
    await storyCard(newest, FIXTURES.threeComments)
  )
    .getByRole('button', { name: 'COMMENTS', exact: true })
    .click();
  await expect(newest.locator('.lpd-pushed')).toHaveCSS('animation-name', 'none');
  await newest.getByRole('button', { name: 'Back' }).click();
  await expect(newest.locator('.lpd-pushed')).toHaveCount(0);
  // Nothing endless runs but the spinners of what is still loading.
  const endless = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => (animation as CSSAnimation).animationName),
  );
  // JOBS is still waiting for its story, so spinners may run. An endless animation that is not a
  // CSS one has no animationName, fails the spinner match and is therefore reported as well.
  expect(endless.filter((name) => !/spinner/.test(name))).toEqual([]);
});
