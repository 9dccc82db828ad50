/*
 * Checks that page code the app fetches only when it is needed survives a failed fetch and an
 * offline reload. The looped tests abort a chunk's requests until one made after the tap has
 * failed, then let them through and expect the page without a second tap. The last test waits for
 * the service worker, goes offline and opens the favourites from the worker's copy.
 */
import type { Page } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import { expect, openApp, panel, service, storyCard, test } from './support';

const newest = (page: Page) => panel(page, 'NEWEST');

for (const { what, chunk, tap, shown } of [
  {
    what: 'COMMENTS opens its page',
    chunk: /\/assets\/comment_page-[\w-]+\.js$/,
    tap: async (page: Page) => {
      await page.getByRole('tab', { name: 'NEWEST' }).click();
      const card = await storyCard(newest(page), FIXTURES.threeComments);
      await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
    },
    shown: (page: Page) => newest(page).locator('.lpd-pushed ion-title'),
  },
  {
    what: 'the FAVOURITES tab shows its page',
    chunk: /\/assets\/bookmarks_page-[\w-]+\.js$/,
    tap: (page: Page) => page.getByRole('tab', { name: 'FAVOURITES' }).click(),
    shown: (page: Page) => panel(page, 'FAVOURITES').getByText('THERE ARE NO ARTICLES SAVED YET'),
  },
]) {
  test(`${what} once its code can be fetched again, after the tap's fetch failed`, async ({
    page,
  }) => {
    await service.setFeed('newstories', [FIXTURES.threeComments]);
    let failing = true;
    let tapped = false;
    let failedAfterTap = 0;
    // Fetches before the tap are aborted as well, so the chunk cannot already be loaded when the
    // tap comes. Only those after it count towards `failedAfterTap`.
    await page.route(chunk, (route) => {
      if (!failing) return route.continue();
      if (tapped) failedAfterTap += 1;
      return route.abort('internetdisconnected');
    });
    await openApp(page);
    tapped = true;
    await tap(page);
    await expect.poll(() => failedAfterTap).toBeGreaterThan(0);
    await expect(shown(page)).toHaveCount(0);
    failing = false;
    await expect(shown(page)).toBeVisible();
  });
}

test('once installed and offline, the saved stories still show: the worker keeps their code', async ({
  page,
  context,
}) => {
  const bookmarksCode: boolean[] = [];
  page.on('response', (response) => {
    if (/\/assets\/bookmarks_page-[\w-]+\.js$/.test(response.url())) {
      bookmarksCode.push(response.fromServiceWorker());
    }
  });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  await expect(
    panel(page, 'FAVOURITES').getByText('THERE ARE NO ARTICLES SAVED YET'),
  ).toBeVisible();
  // The last response decides: the first load may have fetched this chunk from the network, while
  // the offline reload can only get it through the worker.
  expect(bookmarksCode.at(-1)).toBe(true);
});
