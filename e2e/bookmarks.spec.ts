/*
 * Browser journeys through the FAVOURITES tab: its empty state, dark mode, the listing and removal
 * of saved stories, their comments and articles, and storage that is refused. Before each test the
 * sample service is given the same newest feed, which must be in place before the app opens. Tests
 * that need saved stories put them in through the NEWEST tab and then follow them in FAVOURITES.
 * Several also gather console lines, starting before the app opens, because a listener hears
 * nothing logged earlier.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import {
  collectConsole,
  expect,
  expectOnTabBar,
  openApp,
  panel,
  saveFromNewest,
  service,
  settled,
  storyCard,
  test,
  titleOf,
} from './support';

/**
 * The order counts: given an array, toHaveText wants exactly this many elements with these texts
 * in turn.
 */
const EMPTY_LINES = ['THERE ARE NO ARTICLES SAVED YET', 'BROWSE AND SAVE ARTICLES YOU LOVE.'];
// The newest feed of these journeys: three fixed stories, newest first.
const NEWEST_FIRST = [FIXTURES.threeComments, FIXTURES.abcTree, FIXTURES.largeThread];

/**
 * Locators look the rows up anew at each use, so one made before a save, a removal or a rebuild
 * still sees the current list.
 */
const savedRows = (favourites: Locator) => favourites.locator('article.lpd-bookmarked-row');
const emptyLines = (favourites: Locator) => favourites.locator('.lpd-bookmarks-empty > div');

/**
 * Returns once the tab is clicked, without waiting for the list to load; the retrying expectations
 * of the callers do that waiting.
 */
async function openFavourites(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  return panel(page, 'FAVOURITES');
}

test.beforeEach(async () => {
  await service.setFeed('newstories', NEWEST_FIRST);
});

test('with nothing saved the page shows exactly the two lines, light and dark', async ({
  page,
}) => {
  await openApp(page);
  const favourites = await openFavourites(page);
  await expect(emptyLines(favourites)).toHaveText(EMPTY_LINES);
  // The container's whole text is compared too, so anything shown beside the two lines fails. The
  // lines are joined with nothing between them, as the text of adjacent divs is.
  await expect(favourites.locator('.lpd-bookmarks-empty')).toHaveText(EMPTY_LINES.join(''));
  await expect(favourites.locator('ion-title')).toHaveText('FAVOURITES');
  // This is the tab's own first page, with nothing to go back to.
  await expect(favourites.locator('ion-back-button, .lpd-comment-back')).toHaveCount(0);

  const toggle = favourites.getByRole('switch', { name: 'Dark mode' });
  await toggle.click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(emptyLines(favourites)).toHaveText(EMPTY_LINES);
});

test('the switch here turns the whole app dark, stores true, and survives a reload', async ({
  page,
}) => {
  await openApp(page);
  const favourites = await openFavourites(page);
  await favourites.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // On colour: the dark appearance's system blue.
  await expect(favourites.getByRole('switch', { name: 'Dark mode' })).toHaveCSS(
    '--track-background-checked',
    '#0a84ff',
  );
  // Polled, as the stored value may land after the page has already turned dark. localStorage
  // holds strings, hence 'true' in quotes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.darkMode')))
    .toBe('true');
  // The feed tabs follow at once.
  await page.getByRole('tab', { name: 'TRENDING' }).click();
  await expect(panel(page, 'TRENDING').getByRole('switch', { name: 'Dark mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/, { timeout: 5000 });
  // The tab is opened only after the splash has left the page.
  await page.locator('.lpd-splash').waitFor({ state: 'detached', timeout: 5000 });
  const again = await openFavourites(page);
  await expect(again.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Switching off must store 'false': were the key merely removed, getItem would give null and the
  // poll would fail.
  await again.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.darkMode')))
    .toBe('false');
});

test('a story saved in NEWEST is listed here without any refresh', async ({ page }) => {
  const lines = collectConsole(page);
  await openApp(page);
  // Visited first, so only the reload on coming back can show the story.
  const favourites = await openFavourites(page);
  await expect(emptyLines(favourites)).toHaveText(EMPTY_LINES);

  await saveFromNewest(page, lines, [FIXTURES.threeComments]);
  // Only the switch of tab matters here; the locator from the first visit still finds the same
  // panel.
  await openFavourites(page);
  const row = savedRows(favourites);
  await expect(row).toHaveCount(1);
  await expect(row.locator('.lpd-item-title')).toHaveText(await titleOf(FIXTURES.threeComments));
  await expect(row.locator('.lpd-item-score, .lpd-score-icon')).toHaveCount(0);
  // The first button only needs some text; the other three are fixed in wording and order, and a
  // fifth would fail.
  await expect(row.getByRole('button')).toHaveText([/.+/, 'COMMENTS', 'SHARE', 'REMOVE']);
});

test('three saved stories are listed in ascending id order with two dividers', async ({ page }) => {
  const lines = collectConsole(page);
  await openApp(page);
  await saveFromNewest(page, lines, NEWEST_FIRST);
  const favourites = await openFavourites(page);

  // Sorted as a copy, because sort works in place and NEWEST_FIRST is also the feed that
  // beforeEach sets for later tests. The comparison is by number, not by text.
  const ascending = [...NEWEST_FIRST].sort((a, b) => a - b);
  const titles = await Promise.all(ascending.map(titleOf));
  await expect(savedRows(favourites).locator('.lpd-item-title')).toHaveText(titles);
  // Dividers stand only between rows: three rows, two dividers.
  await expect(favourites.getByRole('separator')).toHaveCount(2);

  await favourites.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // The rebuild reloads the list; it stays the same.
  await expect(savedRows(favourites).locator('.lpd-item-title')).toHaveText(titles);
});

test('removing the only story shows the two lines and "Removed" once it is gone, for good', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await openApp(page);
  await saveFromNewest(page, lines, [FIXTURES.abcTree]);
  const favourites = await openFavourites(page);
  await expect(savedRows(favourites)).toHaveCount(1);

  await savedRows(favourites).getByRole('button', { name: 'REMOVE', exact: true }).click();
  await expect(emptyLines(favourites)).toHaveText(EMPTY_LINES);
  const bar = favourites.getByRole('status').filter({ hasText: 'Removed' });
  // The bar's heading and message are separate texts, read here as one string with no space
  // between.
  await expect(bar).toHaveText('RemovedThe post has been removed.');
  await settled(page);
  await expectOnTabBar(page, bar);
  await expect.poll(() => lines).toContain('Updated 1 records in db.');

  await page.reload();
  await page.locator('.lpd-splash').waitFor({ state: 'detached', timeout: 5000 });
  const again = await openFavourites(page);
  // The lines from before the reload are still in the array, so the last count is the one
  // compared. With no such line yet, at(-1) is undefined and the poll goes on.
  await expect
    .poll(() => lines.filter((line) => line.endsWith(' rows retrieved from db!')).at(-1))
    .toBe('0 rows retrieved from db!');
  await expect(emptyLines(again)).toHaveText(EMPTY_LINES);
});

test('COMMENTS fetches the story afresh: its current count and tree', async ({ page }) => {
  const lines = collectConsole(page);
  await openApp(page);
  await saveFromNewest(page, lines, [FIXTURES.threeComments]);
  const favourites = await openFavourites(page);
  const row = savedRows(favourites);
  await row.getByRole('button', { name: 'COMMENTS', exact: true }).click();

  const comments = favourites.locator('.lpd-pushed');
  // The title's count and the texts shown differ: six in the title, five comment texts below,
  // along with a line for an item that did not load.
  await expect(comments.locator('ion-title')).toHaveText('COMMENTS (6)');
  await expect(comments.locator('.lpd-story-header')).toContainText(
    await titleOf(FIXTURES.threeComments),
  );
  await expect(comments.getByText('Error Loading Item')).toBeVisible();
  await expect(comments.locator('.lpd-comment-text')).toHaveCount(5);
  // Pushed inside this tab: the tab bar stays, and Back returns to the list.
  await expect(page.getByRole('tab', { name: 'FAVOURITES' })).toBeVisible();
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(favourites.locator('.lpd-pushed')).toHaveCount(0);
  await expect(savedRows(favourites)).toHaveCount(1);
});

test('COMMENTS on a saved story that cannot be fetched says so; a second tap opens it', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await openApp(page);
  await saveFromNewest(page, lines, [FIXTURES.threeComments]);
  const favourites = await openFavourites(page);
  // Taken down only now, since saving from NEWEST needs the service's feed. The saved row stays on
  // screen to be tapped.
  await service.setDown(true);
  const comments = savedRows(favourites).getByRole('button', { name: 'COMMENTS', exact: true });
  await comments.click();

  const bar = favourites.locator('.lpd-notification');
  await expect(bar).toHaveText('Not loadedThe comments could not be loaded. Please try again.');
  await expect(favourites.locator('.lpd-pushed')).toHaveCount(0);

  await service.setDown(false);
  // The same row is tapped again with no reload between, so a failed fetch must leave the button
  // working.
  await comments.click();
  await expect(favourites.locator('.lpd-pushed ion-title')).toHaveText('COMMENTS (6)');
});

test('a tap on a saved card opens its article; an action does not', async ({ page }) => {
  const lines = collectConsole(page);
  // Routed on the context rather than the page, because the article opens in a page of its own
  // that a page's route would not cover.
  await page
    .context()
    .route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Article</title><p>Article</p>' }),
    );
  await openApp(page);
  await saveFromNewest(page, lines, [FIXTURES.threeComments]);
  const favourites = await openFavourites(page);
  const row = savedRows(favourites);
  const url = await row.locator('.lpd-item-url').innerText();

  // The wait starts before the tap and is awaited after it; begun later, it could miss the new
  // page.
  const opened = page.context().waitForEvent('page');
  await row.locator('.lpd-item-title').click();
  const article = await opened;
  // The address printed in the row is the very one the new page must reach, so it has to be shown
  // in full.
  await article.waitForURL(url);
  expect(lines).toContain('ChromeSafari browser opened');
  await article.close();

  // Remove without opening anything more.
  await row.getByRole('button', { name: 'REMOVE', exact: true }).click();
  await expect(emptyLines(favourites)).toHaveText(EMPTY_LINES);
  // With the article closed only the app's page is left; a removal that also opened the article
  // would make two.
  expect(page.context().pages()).toHaveLength(1);
});

test('with no room left on the disk, SAVE says "Not saved" and the page says it cannot read', async ({
  page,
  baseURL,
}) => {
  const lines = collectConsole(page);
  // The browser's own quota, set before the app stores anything: too small for any file.
  const cdp = await page.context().newCDPSession(page);
  // A quota belongs to one origin, so this must be the origin the app is loaded from.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL ?? '/').origin,
    quotaSize: 1_000,
  });
  await openApp(page);
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const newest = panel(page, 'NEWEST');
  const row = await storyCard(newest, FIXTURES.threeComments);
  await row.getByRole('button', { name: 'SAVE', exact: true }).click();
  // The filter ignores case and matches both "Saved" and "Not saved", so a wrong outcome shows as
  // a difference in text, not as a missing bar.
  const bar = newest.getByRole('status').filter({ hasText: 'saved' });
  await expect(bar).toHaveText('Not savedThe post could not be saved. Please try again.');
  await settled(page);
  // Checked once, without polling, so it comes after the bar has appeared and the page has
  // settled.
  expect(lines.filter((line) => line.startsWith('Inserted item'))).toEqual([]);

  // Not even an empty file could be stored: the page cannot know that nothing is saved.
  const favourites = await openFavourites(page);
  // The same two places as the empty state, but other words: a store that cannot be read must not
  // pass for an empty one.
  await expect(emptyLines(favourites)).toHaveText([
    'SAVED STORIES CANNOT BE READ HERE',
    'THIS BROWSER DOES NOT LET THE APP KEEP THEM.',
  ]);
});
