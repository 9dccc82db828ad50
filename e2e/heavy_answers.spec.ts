// Answers inside every bound that still cost the most: texts of deeply nested markup, and one
// comment with a hundred thousand replies. The app reads and queues them without freezing.
import type { Page } from '@playwright/test';
import { cards, expect, openApp, panel, position, putItem, service, test } from './support';

const NESTED = 9891001;
const STORY = 9892001;
const COMMENTS = 9892101;
const MANY = 9893001;

const MIB = 1_000_000;

async function openCommentsOf(page: Page, title: string) {
  const trending = panel(page, 'TRENDING');
  const card = cards(trending).filter({ hasText: title });
  await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = trending.locator('.lpd-pushed');
  await expect(comments.locator('.lpd-story-header')).toBeVisible();
  return comments;
}

test('stories and comments of deeply nested markup, near the size bound, read at once', async ({
  page,
}) => {
  const kids = Array.from({ length: 20 }, (_, n) => COMMENTS + n);
  await service.setNested(NESTED, MIB);
  for (const id of kids) await service.setNested(id, MIB, 'comment');
  await putItem(STORY, {
    type: 'story',
    title: 'Twenty nested comments',
    url: 'https://nested.example/story',
    kids,
    descendants: kids.length,
  });
  await service.setFeed('topstories', [NESTED, STORY]);
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  // Its text is never shown in the feed, and costs the feed nothing that shows.
  await expect(position(trending, 0)).toContainText(`Nested ${NESTED}`);
  await expect(position(trending, 1)).toContainText('Twenty nested comments');

  const comments = await openCommentsOf(page, 'Twenty nested comments');
  await expect(position(comments, 1).locator('.lpd-comment-text')).toHaveText(/^(x ){100}/);
  // The last entry shows too: the page finished reading all twenty.
  const scroller = comments.locator('.ion-content-scroll-host');
  const last = position(comments, kids.length).locator('.lpd-comment-text');
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(last).toHaveText(/^(x ){100}/, { timeout: 1000 });
  }).toPass();
});

test('a comment with 100,000 replies asks for them while the page goes on answering', async ({
  page,
}) => {
  await service.setReplies(MANY + 1, 100_000);
  await putItem(MANY, {
    type: 'story',
    title: 'One comment, many replies',
    url: 'https://many.example/story',
    kids: [MANY + 1],
    descendants: 100_001,
  });
  await service.setFeed('topstories', [MANY]);
  await openApp(page);
  const comments = await openCommentsOf(page, 'One comment, many replies');
  // Its replies are being asked for, a slot at a time.
  await expect
    .poll(async () => (await service.requests()).filter((r) => r.path.includes(`/${MANY + 2}.`)))
    .toHaveLength(1);
  // The page still answers (how long its tasks take is the bench's): Back closes it, and its
  // queued requests end with it.
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(panel(page, 'TRENDING').locator('.lpd-pushed')).toHaveCount(0);
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  await expect(cards(panel(page, 'NEWEST')).first()).toBeVisible();
});
