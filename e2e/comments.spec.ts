import type { Locator, Page } from '@playwright/test';
import { expect, putItem, service, settled, test, titleOf } from './support';

// Fixed stories, put into the newest feed by each journey.
const THREE_COMMENTS = 9000016;
const LARGE_THREAD = 9000010;
const FAILING = 9000002;

/** Opens the comment page of a story of the newest feed; answers the tab's panel and the page. */
async function openComments(page: Page, id: number): Promise<[Locator, Locator]> {
  const storyTitle = await titleOf(id);
  await service.setFeed('newstories', [id]);
  await page.goto('/');
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const panel = page.getByRole('tabpanel', { name: 'NEWEST' });
  const row = panel.locator('article', { hasText: storyTitle }).first();
  await row.getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = panel.locator('.lpd-pushed');
  await expect(comments.locator('.lpd-story-header')).toContainText(storyTitle);
  return [panel, comments];
}

/** Where the brand colour runs, as drawn, across the middle of `row`, in the 40 px from `from`. */
async function barsDrawn(page: Page, row: Locator, from: Locator): Promise<[number, number][]> {
  const [rowBox, fromBox] = await Promise.all([row.boundingBox(), from.boundingBox()]);
  if (!rowBox || !fromBox) throw new Error('not on screen');
  const clip = { x: fromBox.x, y: Math.floor(rowBox.y + rowBox.height / 2), width: 40, height: 1 };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const line = context.getImageData(0, 0, image.width, 1).data;
    const runs: [number, number][] = [];
    for (let x = 0; x < image.width; x++) {
      if (line[4 * x] !== 0 || line[4 * x + 1] !== 69 || line[4 * x + 2] !== 173) continue;
      const last = runs.at(-1);
      if (last && last[0] + last[1] === x) last[1] += 1;
      else runs.push([x, 1]);
    }
    return runs;
  }, png);
}

test('reads a story’s comments from the newest feed and goes back', async ({ page }) => {
  const [panel, comments] = await openComments(page, THREE_COMMENTS);

  await expect(comments.locator('ion-title')).toHaveText('COMMENTS (6)');
  // Ionic's code comes with the page, bound to the iOS look before it draws.
  await expect(comments.locator('ion-toolbar')).toHaveClass(/\bios\b/);
  await expect(comments.getByText('Error Loading Item')).toBeVisible();
  // The first comment, then the third with its three replies.
  await expect(comments.locator('.lpd-comment-text')).toHaveCount(5);
  // Beside the deepest reply a 15 wide bar per level, each 1 in from its level's start.
  const deepest = comments.getByRole('article', { name: /, level 3$/ });
  await deepest.scrollIntoViewIfNeeded();
  await settled(page);
  const entry = comments.locator('.lpd-comment-entry', {
    has: page.getByRole('article', { name: /, level 3$/ }),
  });
  expect(await barsDrawn(page, deepest, entry)).toEqual([
    [1, 15],
    [17, 15],
  ]);
  // Pushed inside the tab: the tab bar stays.
  await expect(page.getByRole('tab', { name: 'NEWEST' })).toBeVisible();

  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(panel.locator('.lpd-pushed')).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'COMMENTS', exact: true }).first()).toBeVisible();
});

test('one reply that fails shows its error in its place; the rest of its thread shows', async ({
  page,
}) => {
  const STORY = 9_840_001;
  const [top, first, last] = [9_840_002, 9_840_003, 9_840_004];
  for (const [id, kids] of [
    [top, [first, FAILING, last]],
    [first, []],
    [last, []],
  ] as const) {
    await putItem(id, { type: 'comment', text: `Comment ${id}`, kids });
  }
  await putItem(STORY, {
    type: 'story',
    title: 'One bad reply',
    url: 'https://x.example/',
    kids: [top],
  });
  const [, comments] = await openComments(page, STORY);

  const entry = comments.locator('[data-index="1"]');
  await expect(entry.locator('.lpd-comment-text')).toHaveText([
    `Comment ${top}`,
    `Comment ${first}`,
    `Comment ${last}`,
  ]);
  const failed = entry.getByText('Error Loading Item');
  await expect(failed).toHaveCount(1);
  // At the depth of its siblings, between them, once the page has slid in.
  await settled(page);
  const [failedBox, firstBox, lastBox] = await Promise.all(
    [
      failed,
      entry.locator('.lpd-comment-text').nth(1),
      entry.locator('.lpd-comment-text').nth(2),
    ].map((row) => row.boundingBox()),
  );
  // The texts lie 16 inside their rows.
  expect(failedBox?.x).toBeCloseTo((firstBox?.x ?? 0) - 16, 0);
  expect(failedBox?.y).toBeGreaterThan(firstBox?.y ?? 0);
  expect(failedBox?.y).toBeLessThan(lastBox?.y ?? 0);
});

test('a very large thread stays usable down to its last top-level comment', async ({ page }) => {
  const [panel, comments] = await openComments(page, LARGE_THREAD);

  await expect(comments.locator('[data-index="1"] .lpd-comment-item')).toHaveCount(1001, {
    timeout: 15_000,
  });
  const scroller = comments.locator('.ion-content-scroll-host');
  const last = comments.locator('[data-index="30"]');
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(last.locator('.lpd-comment-item').first()).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(comments.getByText('Error Loading Item')).toHaveCount(0);

  // Still answering: back to the feed, whose story opens again.
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(panel.locator('.lpd-pushed')).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'COMMENTS', exact: true }).first()).toBeVisible();
});
