// One run on a fresh browser context: the large thread's card, a tap on COMMENTS, and the
// comment page until every entry on screen shows its rows.
import { openToFirstCard, probedPage } from './feed_run.mjs';
import { lastResponseEnd, watchCommentPage } from './probes.mjs';

const TIMEOUT_MS = 60_000;

/**
 * `thread`: the story and, per top-level reply, its tree (`depth`, `ids`); `largest` is the
 * position in `kids` of the reply with the biggest tree.
 */
export async function commentsRun({ browser, appOrigin, control, thread }) {
  const { context, page } = await probedPage(browser);
  try {
    await openToFirstCard(page, appOrigin);
    const card = page
      .locator('.lpd-tab-selected article.lpd-item-row')
      .filter({ hasText: thread.story.title });
    const button = card.getByRole('button', { name: 'COMMENTS', exact: true });
    await button.waitFor({ state: 'visible', timeout: 30_000 });

    await control.clearRequests();
    const largest = thread.trees[thread.largest];
    const watching = page.evaluate(watchCommentPage, {
      largestIndex: thread.largest + 1,
      largestRows: largest.ids.length,
      timeoutMs: TIMEOUT_MS,
    });
    await button.click();
    const shown = await watching;
    const tapAt = (await page.evaluate(() => window.__lpdBench.clicks)).at(-1);
    const largestArrived = await page.evaluate(lastResponseEnd, {
      paths: largest.ids.map((id) => `/v0/item/${id}.json`),
      before: shown.largestShownAt,
    });
    const depth = Math.max(...shown.onScreen.map((index) => thread.trees[index - 1].depth));
    return {
      tapToRowsMs: shown.allShownAt - tapAt,
      renderLargestMs: shown.largestShownAt - largestArrived,
      onScreen: shown.onScreen,
      depth,
      requests: await control.requests(),
    };
  } finally {
    await context.close();
  }
}
