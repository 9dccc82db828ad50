// A service that misbehaves: reply cycles, very deep chains, huge answers, answers that never
// come and id lists with bad entries. The app neither hangs, floods, freezes nor crashes.
import type { Locator, Page } from '@playwright/test';
import {
  cards,
  expect,
  type LoggedRequest,
  openApp,
  panel,
  position,
  putItem,
  service,
  serviceOrigin,
  test,
} from './support';

// Items made through the control API of the worker's own service.
const STORY = 9850001;
// Each test its own range: a page of the test before may still be finishing its requests.
const COMMENTS = 9860001;
const CYCLE = 9870001;
const HANGING = 9880001;

const itemPath = (id: number) => `/v0/item/${id}.json`;

async function putComment(id: number, kids: number[]): Promise<void> {
  await putItem(id, { type: 'comment', text: `<p>Comment ${id}</p>`, kids });
}

async function putStory(fields: Record<string, unknown>): Promise<void> {
  await putItem(STORY, {
    type: 'story',
    title: 'A story that probes',
    url: 'https://probe.example.com/story',
    score: 5,
    descendants: 0,
    ...fields,
  });
  await service.setFeed('topstories', [STORY]);
}

/** Opens the app on the trending tab and the comment page of its one story. */
async function openComments(page: Page): Promise<Locator> {
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await cards(trending).getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = trending.locator('.lpd-pushed');
  await expect(comments.locator('.lpd-story-header')).toBeVisible();
  return comments;
}

const countOf = (log: LoggedRequest[], id: number) =>
  log.filter((request) => request.path === itemPath(id)).length;

/** Fails the test if the page's renderer dies. */
function failOnCrash(page: Page): void {
  page.on('crash', () => {
    throw new Error('the renderer crashed');
  });
}

test('a reply cycle is followed once: every distinct reply shows and no id is asked twice', async ({
  page,
}) => {
  const [a, b, c, self] = [CYCLE, CYCLE + 1, CYCLE + 2, CYCLE + 3];
  // b names its parent and itself; c names itself and its grandparent; self lists itself twice.
  await putComment(a, [b]);
  await putComment(b, [a, b, c]);
  await putComment(c, [c, a]);
  await putComment(self, [self, self]);
  await putStory({ kids: [a, self], descendants: 4 });
  const comments = await openComments(page);

  await expect(position(comments, 1).locator('.lpd-comment-item')).toHaveCount(3);
  await expect(position(comments, 2).locator('.lpd-comment-item')).toHaveCount(1);
  await expect(position(comments, 1)).toContainText(`Comment ${c}`);
  // Once nothing is in flight: a loader going round the cycle asks again as each answer lands.
  await expect
    .poll(async () => (await service.requests()).every((request) => request.end !== null))
    .toBe(true);
  const log = await service.requests();
  expect([a, b, c, self].map((id) => countOf(log, id))).toEqual([1, 1, 1, 1]);
  await expect(comments.getByText('Error Loading Item')).toHaveCount(0);
});

test('a chain of 5,000 replies loads and renders whole, inside 390 wide, without a crash', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const DEPTH = 5000;
  failOnCrash(page);
  await service.setChain(COMMENTS, DEPTH);
  await putStory({ kids: [COMMENTS], descendants: DEPTH });
  const comments = await openComments(page);

  const rows = position(comments, 1).locator('.lpd-comment-item');
  await expect(rows).toHaveCount(DEPTH, { timeout: 150_000 });
  const text = (level: number) => rows.nth(level - 1).locator('.lpd-comment-text');
  await expect(text(DEPTH)).toHaveText(`Level ${DEPTH}`);
  // How deep rows are indented is the comment page's own test; here the page only stays inside.
  const deepest = await text(DEPTH).boundingBox();
  expect((deepest?.x ?? Infinity) + (deepest?.width ?? 0)).toBeLessThanOrEqual(390);
  await expect(rows.nth(DEPTH - 1).locator('.lpd-comment-depth')).toHaveText(`↳${DEPTH}`);
  expect((await service.requests()).filter((r) => r.path.includes('/item/'))).toHaveLength(
    DEPTH + 1,
  );

  // Still answering: the end of the thread scrolls into view, and Back works.
  const scroller = comments.locator('.ion-content-scroll-host');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(text(DEPTH)).toBeInViewport();
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(panel(page, 'TRENDING').locator('.lpd-pushed')).toHaveCount(0);
});

test('a popped comment page ends its hanging requests, so another tab loads at once', async ({
  page,
}) => {
  const top = HANGING;
  const hanging = Array.from({ length: 300 }, (_, n) => HANGING + 1 + n);
  await service.setHanging(hanging);
  await putComment(top, hanging);
  await putStory({ kids: [top], descendants: 301 });
  const comments = await openComments(page);
  const hangingPaths = new Set(hanging.map(itemPath));
  const hung = async () => (await service.requests()).filter((r) => hangingPaths.has(r.path));
  // The browser's connections to the service are all taken by hanging replies.
  await expect.poll(async () => (await hung()).length).toBeGreaterThan(0);
  await expect(position(comments, 1).locator('ion-spinner')).toBeVisible();

  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(panel(page, 'TRENDING').locator('.lpd-pushed')).toHaveCount(0);
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  await expect(cards(panel(page, 'NEWEST')).first()).toBeVisible();

  // Every request that reached the service was given up; the queued ones never left.
  const reached = await hung();
  expect(reached.length).toBeLessThan(hanging.length);
  await expect.poll(async () => (await hung()).every((r) => r.abandoned !== undefined)).toBe(true);
  expect((await hung()).length).toBe(reached.length);
});

test('a story redirected to another origin fails in its place; one within the service shows', async ({
  page,
}) => {
  const [away, within] = [STORY, STORY + 1];
  await putStory({});
  const elsewhere = new URL(`${serviceOrigin()}/v0/item/${away}.json`);
  elsewhere.hostname = 'localhost';
  await service.setItem(within, { redirect: `${serviceOrigin()}/v0/item/${away}.json` });
  // The same service under another name: another origin, whose answer would otherwise show.
  await service.setItem(away + 2, { redirect: elsewhere.href });
  await service.setFeed('topstories', [away + 2, within]);
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await expect(position(trending, 0)).toHaveText(`ERROR LOADING STORY ${away + 2}`);
  await expect(position(trending, 1)).toContainText('A story that probes');
});

test('a feed keeps its good ids; a bad entry fails only its own position and is never asked', async ({
  page,
}) => {
  const good = [STORY, STORY + 1];
  await putStory({});
  await putItem(good[1], { type: 'story', title: 'Second good story', url: 'https://b.example/' });
  await service.setFeed('topstories', [good[0], 'abc', 2.5, null, 1e21, { id: 7 }, good[1]]);
  await openApp(page);
  const trending = panel(page, 'TRENDING');

  await expect(position(trending, 6)).toContainText('Second good story');
  await expect(position(trending, 0)).toContainText('A story that probes');
  const shown = await Promise.all([1, 2, 3, 4, 5].map((n) => position(trending, n).innerText()));
  expect(shown).toEqual([
    'ERROR LOADING STORY "abc"',
    'ERROR LOADING STORY 2.5',
    'ERROR LOADING STORY null',
    'ERROR LOADING STORY 1e+21',
    'ERROR LOADING STORY {"id":7}',
  ]);
  // Only ids were asked for (a page of the test before may still be finishing its own).
  const asked = (await service.requests()).map((r) => r.path).filter((p) => p.includes('/item/'));
  expect(asked.filter((path) => !/^\/v0\/item\/\d+\.json$/.test(path))).toEqual([]);
  expect(asked).toEqual(expect.arrayContaining(good.map(itemPath)));
});

test('an oversized answer fails only its own position or entry', async ({ page }) => {
  const [big, bigComment, fine] = [STORY + 1, COMMENTS, COMMENTS + 1];
  await service.setOversized(big, 50 * 1024 * 1024);
  await service.setOversized(bigComment, 50 * 1024 * 1024);
  await putComment(fine, []);
  await putStory({ kids: [bigComment, fine], descendants: 2 });
  await service.setFeed('topstories', [STORY, big]);
  await openApp(page);
  const trending = panel(page, 'TRENDING');

  await expect(position(trending, 1)).toHaveText(`ERROR LOADING STORY ${big}`);
  await expect(position(trending, 0)).toContainText('A story that probes');
  await cards(trending).getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = trending.locator('.lpd-pushed');
  await expect(position(comments, 1)).toHaveText('Error Loading Item');
  await expect(position(comments, 2)).toContainText(`Comment ${fine}`);
});

test('a story whose address is not a web address offers neither SHARE nor SAVE', async ({
  page,
}) => {
  const urls = ['javascript:alert(1)', 'data:text/html,<b>hi</b>', 'https://evil.example/ok'];
  await Promise.all(
    urls.map((url, n) =>
      putItem(STORY + n, { type: 'story', title: `Address ${n}`, url, score: 1 }),
    ),
  );
  await service.setFeed(
    'topstories',
    urls.map((_, n) => STORY + n),
  );
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  const labels = (n: number) => position(trending, n).locator('.lpd-item-action').allInnerTexts();
  await expect(cards(trending)).toHaveCount(3);
  expect(await Promise.all([0, 1, 2].map(labels))).toEqual([
    ['COMMENTS'],
    ['COMMENTS'],
    ['COMMENTS', 'SHARE', 'SAVE'],
  ]);
});
