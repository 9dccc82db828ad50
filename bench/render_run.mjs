// One run on a fresh browser context: the largest reply's tree loaded on the render page, then
// rendered once as the comment page shows an entry; then text of nested tags decoded at two sizes.
import { RENDER_PAGE } from './build.mjs';
import { VIEWPORT } from './feed_run.mjs';

export async function renderRun({ browser, pagesOrigin, replyId, rows }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${pagesOrigin}/${RENDER_PAGE}`);
    await page.waitForFunction(() => window.lpdRenderBench !== undefined);
    const loaded = await page.evaluate((id) => window.lpdRenderBench.load(id), replyId);
    if (loaded !== rows) throw new Error(`the reply's tree has ${loaded} comments, not ${rows}`);
    const timing = await page.evaluate((count) => window.lpdRenderBench.render(count), rows);
    const decodeSmallMs = await page.evaluate(() => window.lpdRenderBench.decode(100));
    const decodeLargeMs = await page.evaluate(() => window.lpdRenderBench.decode(1000));
    return { renderMs: timing.renderMs, decodeSmallMs, decodeLargeMs };
  } finally {
    await context.close();
  }
}
