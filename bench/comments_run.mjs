// One run on a fresh browser context: the large thread's card (or the bare comment page's
// button), a tap on COMMENTS, and the comment page until every entry on screen shows its rows;
// then, when asked, the page scrolled to its end.
import { openToFirstCard, probedPage } from './feed_run.mjs';
import { lastResponseEnd, scrollCommentPage, watchCommentPage } from './probes.mjs';

const TIMEOUT_MS = 60_000;
// About a quick flick on a phone, and a cap that keeps a slowed page's run short.
const SCROLL = { step: 200, settleFrames: 10, maxFrames: 400 };

/** Taps `button` and measures the comment page that follows, then scrolls it if `scroll`. */
async function tapComments({ page, button, thread, scroll }) {
  const largest = thread.trees[thread.largest];
  const watching = page.evaluate(watchCommentPage, {
    largestIndex: thread.largest + 1,
    largestRows: largest.ids.length,
    timeoutMs: TIMEOUT_MS,
  });
  await button.click();
  // A finger leaves no pointer behind. The mouse's would hover over the rows as they scroll
  // under it, and the browser would send it over and out events every frame, which no phone
  // does: it waits above the page's bar instead.
  await page.mouse.move(0, 0);
  const shown = await watching;
  const tapAt = (await page.evaluate(() => window.__lpdBench.clicks)).at(-1);
  const largestArrived = await page.evaluate(lastResponseEnd, {
    paths: largest.ids.map((id) => `/v0/item/${id}.json`),
    before: shown.largestShownAt,
  });
  const depth = Math.max(...shown.onScreen.map((index) => thread.trees[index - 1].depth));
  const scrolled = scroll ? await page.evaluate(scrollCommentPage, SCROLL) : undefined;
  const longTasks = scrolled
    ? (await page.evaluate(() => window.__lpdBench.longTasks)).filter(
        (task) => task.start < scrolled.end && task.start + task.duration > scrolled.start,
      )
    : undefined;
  return {
    tapToRowsMs: shown.allShownAt - tapAt,
    renderLargestMs: shown.largestShownAt - largestArrived,
    onScreen: shown.onScreen,
    depth,
    ...(scrolled ? { scroll: { frameTimes: scrolled.frameTimes, longTasks } } : {}),
  };
}

/** A fresh context with the CPU slowed `cpuRate` times (1: full speed). */
async function slowedPage(browser, cpuRate) {
  const { context, page } = await probedPage(browser);
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context, page };
}

/**
 * `thread`: the story and, per top-level reply, its tree (`depth`, `ids`); `largest` is the
 * position in `kids` of the reply with the biggest tree.
 */
export async function commentsRun({ browser, appOrigin, control, thread, cpuRate = 1, scroll }) {
  const { context, page } = await slowedPage(browser, cpuRate);
  try {
    await openToFirstCard(page, appOrigin);
    const card = page
      .locator('.lpd-tab-selected article.lpd-item-row')
      .filter({ hasText: thread.story.title });
    const button = card.getByRole('button', { name: 'COMMENTS', exact: true });
    await button.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await control.clearRequests();
    const run = await tapComments({ page, button, thread, scroll });
    return { ...run, requests: await control.requests() };
  } finally {
    await context.close();
  }
}

/** The same on the bare comment page at `url`, which has the story ready when it has loaded. */
export async function bareCommentsRun({ browser, url, thread, cpuRate = 1, scroll }) {
  const { context, page } = await slowedPage(browser, cpuRate);
  try {
    await page.goto(url, { timeout: TIMEOUT_MS });
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
    const button = page.getByRole('button', { name: 'COMMENTS', exact: true });
    return await tapComments({ page, button, thread, scroll });
  } finally {
    await context.close();
  }
}
