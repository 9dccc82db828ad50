// One run of the bookmark store on a fresh browser context (so a fresh, empty database).
import { VIEWPORT } from './feed_run.mjs';
import { putStoreFile, SAVED_STORIES } from './saved_stories.mjs';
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

const SCALE_WRITES = 30;

/** Saves and removals over a store of ten thousand stories (`file`, base64), as SAVE and REMOVE. */
export async function storeRunAtScale({ browser, storeUrl, file }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(storeUrl);
    await page.waitForFunction(() => window.lpdStoreBench !== undefined);
    await page.evaluate(putStoreFile, file);
    const timings = await page.evaluate(
      (writes) => window.lpdStoreBench.runAtScale(writes),
      SCALE_WRITES,
    );
    if (timings.rowsRead !== SAVED_STORIES) {
      throw new Error(`getItems read ${timings.rowsRead} rows, not ${SAVED_STORIES}`);
    }
    return {
      addItemMedianMs: median(timings.addItemMs),
      deleteItemMedianMs: median(timings.deleteItemMs),
      getItemsMs: timings.getItemsMs,
    };
  } finally {
    await context.close();
  }
}
