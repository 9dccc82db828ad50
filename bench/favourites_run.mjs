// One run of the app over ten thousand saved stories, on a fresh browser context.
import { openToFirstCard, probedPage } from './feed_run.mjs';
import { openFavourites, putStoreFile } from './saved_stories.mjs';

export async function favouritesRun({ browser, appOrigin, blankUrl, file }) {
  const { context, page } = await probedPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(blankUrl);
    await page.evaluate(putStoreFile, file);
    await openToFirstCard(page, appOrigin);
    const shown = await page.evaluate(openFavourites, { steps: 40, step: 400 });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ...shown, heapUsedBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}
