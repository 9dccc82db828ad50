// One run on a fresh browser context: COMMENTS on a story whose one comment has 100,000 replies,
// watched until the page has asked for its first thousands, for the long tasks in between.
import { openToFirstCard, probedPage } from './feed_run.mjs';

export const REPLIES = 100_000;
const ASKED = 3_000;

/** `story`: the id and title of the story whose one comment has `REPLIES` replies. */
export async function repliesRun({ browser, appOrigin, control, story }) {
  const { context, page } = await probedPage(browser);
  try {
    await openToFirstCard(page, appOrigin);
    const button = page
      .locator('.lpd-tab-selected article.lpd-item-row')
      .filter({ hasText: story.title })
      .getByRole('button', { name: 'COMMENTS', exact: true });
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    await control.clearRequests();
    await button.click();
    const tapAt = (await page.evaluate(() => window.__lpdBench.clicks)).at(-1);
    for (;;) {
      const asked = (await control.requests()).filter((r) => r.path.includes('/item/')).length;
      if (asked >= ASKED) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const longTasks = (await page.evaluate(() => window.__lpdBench.longTasks)).filter(
      (task) => task.start >= tapAt,
    );
    return { longestTaskMs: Math.max(0, ...longTasks.map((task) => task.duration)) };
  } finally {
    await context.close();
  }
}
