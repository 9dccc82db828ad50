// Saved stories when the browser will not keep them, or another tab never lets go of them.
import type { Locator, Page } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import { expect, openApp, panel, service, storyCard, test } from './support';

/**
 * Shown when storage is refused outright, where trying again would not help; `BUSY` is for a store
 * that another page holds for now.
 */
const UNREADABLE = [
  'SAVED STORIES CANNOT BE READ HERE',
  'THIS BROWSER DOES NOT LET THE APP KEEP THEM.',
];
const BUSY = ['SAVED STORIES COULD NOT BE READ', 'TRY AGAIN IN A MOMENT.'];
/**
 * Title and message run together without a space because `toHaveText` compares the bar's whole
 * text.
 */
const NOT_SAVED = 'Not savedThe post could not be saved. Please try again.';
const SAVED = 'SavedThe post has been saved. You can view it in favourites section';

const emptyLines = (favourites: Locator) => favourites.locator('.lpd-bookmarks-empty > div');

async function save(page: Page, id: number): Promise<Locator> {
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const newest = panel(page, 'NEWEST');
  await (await storyCard(newest, id)).getByRole('button', { name: 'SAVE', exact: true }).click();
  // The text filter ignores case, so it finds both the "Saved" and the "Not saved" bar, and the
  // caller checks which one came. Nothing here waits for the save to finish.
  return newest.getByRole('status').filter({ hasText: 'saved' });
}

async function openFavourites(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  return panel(page, 'FAVOURITES');
}

// Hooks run after the automatic `freshService` fixture, so its reset does not undo this feed.
test.beforeEach(async () => {
  await service.setFeed('newstories', [FIXTURES.threeComments, FIXTURES.abcTree]);
});

test('with site data blocked the app starts, reads feeds and comments, and says what it cannot keep', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before the app opens, so uncaught errors during its start count too.
  page.on('pageerror', (error) => errors.push(error.message));
  // What a browser set to block site data does: naming either storage throws, and so does
  // opening IndexedDB.
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, { get: refuse, configurable: true });
    }
    IDBFactory.prototype.open = refuse;
  });
  await openApp(page);

  const bar = await save(page, FIXTURES.threeComments);
  await expect(bar).toHaveText(NOT_SAVED);
  const newest = panel(page, 'NEWEST');
  const card = await storyCard(newest, FIXTURES.abcTree);
  await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
  await expect(newest.locator('.lpd-pushed .lpd-story-header')).toBeVisible();

  const favourites = await openFavourites(page);
  await expect(emptyLines(favourites)).toHaveText(UNREADABLE);
  expect(errors).toEqual([]);
});

test('a tab that never lets go of the store fails each operation in turn, and the next after it succeeds', async ({
  page,
  baseURL,
}) => {
  // Two waits of up to 20 seconds each would not fit into Playwright's default of 30 seconds.
  test.setTimeout(60_000);
  // A frozen page of the same origin, holding the store's lock for good.
  const hung = await page.context().newPage();
  // Web locks are shared by pages of one origin, and the manifest belongs to it without starting
  // the app. The lock must be taken before `openApp`, or the app could get it first.
  await hung.goto(new URL('/manifest.webmanifest', baseURL).href);
  await hung.evaluate(
    () =>
      new Promise<void>((held) => {
        // The callback runs once the lock is granted, and its promise never settles, so the lock
        // lasts until the page closes. Awaiting the request itself would hang, hence `held`.
        void navigator.locks.request('lpd-sqlite:lpd', () => {
          held();
          return new Promise(() => undefined);
        });
      }),
  );
  await openApp(page);

  const bar = await save(page, FIXTURES.threeComments);
  await expect(bar).toHaveText(NOT_SAVED, { timeout: 20_000 });
  const favourites = await openFavourites(page);
  await expect(emptyLines(favourites)).toHaveText(BUSY, { timeout: 20_000 });

  await hung.close();
  await expect(await save(page, FIXTURES.threeComments)).toHaveText(SAVED);
  await openFavourites(page);
  // The locator is evaluated anew on each use, so `favourites` from before still works. One row
  // means the failed save left no second entry.
  await expect(favourites.locator('article.lpd-bookmarked-row')).toHaveCount(1);
});
