// One run of the bookmark store on a fresh browser context (so a fresh, empty database).
import { VIEWPORT } from './feed_run.mjs';
import { median } from './stats.mjs';

const STORE_ROWS = 1000;

export async function storeRun({ browser, storeUrl }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(storeUrl);
    await page.waitForFunction(() => window.lpdStoreBench !== undefined);
    const timings = await page.evaluate((count) => window.lpdStoreBench.run(count), STORE_ROWS);
    if (timings.rowsRead !== STORE_ROWS) {
      throw new Error(`getItems read ${timings.rowsRead} rows, not ${STORE_ROWS}`);
    }
    return { addItemMedianMs: median(timings.addItemMs), getItemsMs: timings.getItemsMs };
  } finally {
    await context.close();
  }
}
