// The bad day: a stopped or slow service, and data far larger than usual.
import type { Locator, Page } from '@playwright/test';
import {
  cards,
  collectConsole,
  expect,
  openApp,
  panel,
  position,
  putItem,
  service,
  test,
} from './support';

// Items made through the control API of the worker's own service.
const STORY = 9810001;
const COMMENT_BASE = 9820001;

const FEED_TABS = ['TRENDING', 'NEWEST', 'JOBS', 'SHOWS'];
const FAILURE_TEXTS = ['YOU ARE NOT CONNECTED', 'ERROR LOADING STORY', 'Error Loading Item'];

const placeholders = (scope: Locator) => scope.getByRole('progressbar', { name: 'Loading story' });

async function putStory(kids: number[]): Promise<void> {
  await putItem(STORY, {
    type: 'story',
    title: 'A discussion under strain',
    url: 'https://reliable.example.com/strain',
    score: 7,
    kids,
    descendants: kids.length,
  });
  await service.setFeed('topstories', [STORY]);
}

/** Comments given as [id, kids]; sent a few hundred at a time. */
async function putComments(comments: [number, number[]][]): Promise<void> {
  for (let start = 0; start < comments.length; start += 200) {
    await Promise.all(
      comments
        .slice(start, start + 200)
        .map(([id, kids]) => putItem(id, { type: 'comment', text: `<p>Comment ${id}</p>`, kids })),
    );
  }
}

/** Opens the comment page of the one story of the trending feed. */
async function openStoryComments(page: Page): Promise<Locator> {
  const trending = panel(page, 'TRENDING');
  await cards(trending).getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = trending.locator('.lpd-pushed');
  await expect(comments.locator('.lpd-story-header')).toContainText('A discussion under strain');
  return comments;
}

/** Records every failure text that shows at any moment, however briefly. */
async function watchFailureTexts(page: Page): Promise<void> {
  await page.addInitScript((texts) => {
    const seen: string[] = [];
    (window as unknown as { lpdFailuresSeen: string[] }).lpdFailuresSeen = seen;
    const look = () => {
      const shown = document.body?.textContent ?? '';
      for (const text of texts) if (shown.includes(text) && !seen.includes(text)) seen.push(text);
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, FAILURE_TEXTS);
}

const failuresSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { lpdFailuresSeen: string[] }).lpdFailuresSeen);

/** Scrolls the list to `top` and waits for the list to settle there. */
async function scrollTo(scroller: Locator, top: number): Promise<void> {
  await scroller.evaluate((element, to) => element.scrollTo(0, to), top);
  await expect
    .poll(() => scroller.evaluate((element) => element.scrollTop))
    .toBeGreaterThanOrEqual(Math.min(top, 1) - 1);
}

test.describe('a stopped service', () => {
  test('before start, every feed tab says it is not connected', async ({ page }) => {
    await service.setDown(true);
    await openApp(page);
    for (const label of FEED_TABS) {
      await page.getByRole('tab', { name: label }).click();
      await expect(panel(page, label).getByText('YOU ARE NOT CONNECTED')).toBeVisible();
      await expect(panel(page, label).locator('.lpd-ptr')).toHaveCount(0);
    }
  });

  test('after the id list, each built position fails on its own and recovers when built again', async ({
    page,
  }) => {
    const ids = await service.feed('topstories');
    await service.setLatency(1500);
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await expect(placeholders(trending).first()).toBeVisible();
    await service.setDown(true);

    const errors = trending.locator('.lpd-story-error');
    await expect(errors.first()).toBeVisible();
    await expect(position(trending, 0)).toHaveText(`ERROR LOADING STORY ${ids[0]}`);
    await expect(position(trending, 1)).toHaveText(`ERROR LOADING STORY ${ids[1]}`);
    await expect(placeholders(trending)).toHaveCount(0);
    await expect(trending.getByText('YOU ARE NOT CONNECTED')).toHaveCount(0);

    await service.setDown(false);
    await service.setLatency(0);
    // Out of view and back: the positions are built, and ask, again.
    const scroller = trending.locator('.ion-content-scroll-host');
    await scrollTo(scroller, 12_000);
    await expect(position(trending, 0)).toHaveCount(0);
    await scrollTo(scroller, 0);
    await expect(position(trending, 0).locator('article.lpd-item-row')).toBeVisible();
    await expect(position(trending, 1).locator('article.lpd-item-row')).toBeVisible();
    await expect(errors).toHaveCount(0);
  });

  test('back online, a feed that was not connected loads, and failed positions and entries ask again', async ({
    page,
    context,
  }) => {
    const [quick, deep, reply] = [COMMENT_BASE, COMMENT_BASE + 1, COMMENT_BASE + 2];
    await putComments([
      [quick, []],
      [deep, [reply]],
      [reply, []],
    ]);
    await putStory([quick, deep]);
    await service.setDown(true);
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await expect(trending.getByText('YOU ARE NOT CONNECTED')).toBeVisible();

    // The connection drops and comes back: the feed loads as when first shown.
    await context.setOffline(true);
    await service.setDown(false);
    await context.setOffline(false);
    await expect(cards(trending)).toHaveCount(1);

    // A reply that fails, then the connection drops and comes back: it is asked again.
    await service.setItem(reply, { status: 500 });
    const comments = await openStoryComments(page);
    await expect(position(comments, 2).getByText('Error Loading Item')).toBeVisible();
    await context.setOffline(true);
    await putComments([[reply, []]]);
    await context.setOffline(false);
    await expect(position(comments, 2)).toContainText(`Comment ${reply}`);
    await expect(comments.getByText('Error Loading Item')).toHaveCount(0);
  });

  test('while a comment tree loads, only the part still loading fails', async ({ page }) => {
    const [quick, deep, alsoQuick] = [COMMENT_BASE, COMMENT_BASE + 1, COMMENT_BASE + 2];
    // The middle comment's tree takes five rounds to load; the others one each.
    const chain = [1, 2, 3, 4].map((level) => COMMENT_BASE + 10 + level);
    await putComments([
      [quick, []],
      [deep, [chain[0]]],
      ...chain.map((id, level): [number, number[]] => [id, chain.slice(level + 1, level + 2)]),
      [alsoQuick, []],
    ]);
    await putStory([quick, deep, alsoQuick]);
    await openApp(page);
    await expect(cards(panel(page, 'TRENDING'))).toHaveCount(1);
    await service.setLatency(700);
    const comments = await openStoryComments(page);

    const entry = (n: number) => position(comments, n);
    await expect(entry(1).locator('.lpd-comment-item')).toHaveCount(1);
    await expect(entry(3).locator('.lpd-comment-item')).toHaveCount(1);
    await expect(entry(2).locator('ion-spinner')).toBeVisible();
    await service.setDown(true);

    // The comment itself, or the reply of its tree that was on its way, shows the error.
    await expect(entry(2).getByText('Error Loading Item')).toHaveCount(1);
    await expect(comments.getByText('Error Loading Item')).toHaveCount(1);
    await expect(entry(1)).toContainText(`Comment ${quick}`);
    await expect(entry(3)).toContainText(`Comment ${alsoQuick}`);
    await expect(comments.locator('.lpd-story-header')).toContainText('A discussion under strain');
  });
});

test('a slow service keeps every placeholder and spinner up, and nothing fails early', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const LATENCY = 2500;
  await putComments([
    [COMMENT_BASE + 100, [COMMENT_BASE + 101]],
    [COMMENT_BASE + 101, []],
    [COMMENT_BASE + 102, []],
  ]);
  await putStory([COMMENT_BASE + 100, COMMENT_BASE + 102]);
  await watchFailureTexts(page);
  await service.setLatency(LATENCY);
  await openApp(page);
  const trending = panel(page, 'TRENDING');

  // Each step shows only once the service has answered the one before, a latency later; any
  // failure text shown meanwhile is seen by the watcher.
  await expect(trending.locator('.lpd-feed-center .lpd-spinner')).toBeVisible();
  await expect(placeholders(trending)).toHaveCount(1);
  await expect(cards(trending)).toHaveCount(1);

  await cards(trending).getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = trending.locator('.lpd-pushed');
  await expect(comments.locator('.lpd-comment-loading ion-spinner')).toHaveCount(2);
  // The first comment's reply is still on the way when the second comment shows, so its entry
  // keeps its spinner.
  await expect(position(comments, 2).locator('.lpd-comment-item')).toHaveCount(1);
  await expect(position(comments, 1).locator('ion-spinner')).toBeVisible();
  await expect(comments.locator('.lpd-comment-item')).toHaveCount(3);
  expect(await failuresSeen(page)).toEqual([]);
});

test.describe('at scale', () => {
  test('a feed of 10,000 ids scrolls end to end and still answers', async ({ page }) => {
    test.setTimeout(60_000);
    const stories = await service.feed('topstories');
    const ids = Array.from({ length: 10_000 }, (_, index) => stories[index % stories.length]);
    await service.setFeed('topstories', ids);
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await expect(cards(trending).first()).toBeVisible();
    const scroller = trending.locator('.ion-content-scroll-host');

    for (const fraction of [0.25, 0.5, 0.75]) {
      const height = await scroller.evaluate((element) => element.scrollHeight);
      await scrollTo(scroller, Math.floor(height * fraction));
      await expect(cards(trending).first()).toBeVisible();
    }
    // The list keeps only a window of positions, wherever it is.
    expect(await trending.locator('[data-index]').count()).toBeLessThan(60);
    await expect(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(position(trending, 9999).locator('article.lpd-item-row')).toBeVisible({
        timeout: 1000,
      });
    }).toPass({ timeout: 20_000 });
    const last = await service.item<{ title: string }>(ids[9999]);
    await expect(position(trending, 9999)).toContainText(last.title);

    await scrollTo(scroller, 0);
    await expect(position(trending, 0).locator('article.lpd-item-row')).toBeVisible();
    await page.getByRole('tab', { name: 'NEWEST' }).click();
    await expect(cards(panel(page, 'NEWEST')).first()).toBeVisible();
  });
});

test('a reload the moment after SAVE, and after REMOVE, keeps the change', async ({ page }) => {
  await putStory([]);
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await cards(trending).getByRole('button', { name: 'SAVE', exact: true }).click();
  await page.reload();
  await page.locator('.lpd-splash').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  const favourites = panel(page, 'FAVOURITES');
  const saved = favourites.locator('article.lpd-bookmarked-row');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText('A discussion under strain');

  await saved.getByRole('button', { name: 'REMOVE', exact: true }).click();
  const lines = collectConsole(page);
  await page.reload();
  await page.locator('.lpd-splash').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  await expect(
    panel(page, 'FAVOURITES').getByText('THERE ARE NO ARTICLES SAVED YET'),
  ).toBeVisible();
  // The store itself answers that nothing is saved, not only a list that has yet to load.
  await expect.poll(() => lines).toContain('0 rows retrieved from db!');
  await expect(panel(page, 'FAVOURITES').locator('article.lpd-bookmarked-row')).toHaveCount(0);
});

test('app code that fails to load keeps the splash up and is tried again', async ({ page }) => {
  let failed = 0;
  // The first requests for the app's start-up code fail, as on a connection dropped for a moment.
  await page.route('**/assets/app_start-*.js', async (route) => {
    if (failed < 2) {
      failed += 1;
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-document-splash]')).toBeVisible();
  await expect(cards(panel(page, 'TRENDING')).first()).toBeVisible({ timeout: 15_000 });
  expect(failed).toBe(2);
});
