// One run on a fresh browser context: open the app, wait for the first card, scroll the top
// feed to its end, then read the heap.
import { installProbes, scriptAndStyleRequests, scrollFeedToEnd } from './probes.mjs';

export const VIEWPORT = { width: 390, height: 844 };
// The fastest fling a phone lets a finger start (Android caps it at 8,000 dp/s), held for the whole
// feed with none of a fling's slowing down. Each frame moves by the time since the last: steps of a
// fixed size per frame would let slow frames slow the scroll itself, which no phone does.
const FLING_PIXELS_PER_SECOND = 8000;
// A reader scrolling on at a steady pace, never fast enough for the list to stop building the
// positions it passes: what building them costs.
export const READING_PIXELS_PER_SECOND = 1500;
// The frames the list must stay at its end to count as done.
const SETTLE_FRAMES = 30;
const ITEM_PATH = /^\/v0\/item\/\d+\.json$/;

/** A fresh context whose pages carry the probes (`probeOptions`); the context's first page. */
export async function probedPage(browser, probeOptions) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(installProbes, probeOptions);
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app and answers when (ms since navigation start) the first card was painted. */
export async function openToFirstCard(page, appOrigin) {
  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => window.__lpdBench.firstCardAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__lpdBench.firstCardAt);
}

/** Waits until every logged request has been answered and no new one came for `quietMs`. */
async function requestsSettled(control, { quietMs = 1000, timeoutMs = 120_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    const requests = await control.requests();
    const open = requests.some((r) => r.end === null && r.abandoned === undefined);
    if (requests.length !== last || open) {
      last = requests.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return requests;
    }
    if (Date.now() > deadline) throw new Error('the service never went quiet');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** `cpuRate`: how many times slower the CPU runs (1: full speed). */
export async function feedRun({
  browser,
  appOrigin,
  control,
  cpuRate = 1,
  pixelsPerSecond = FLING_PIXELS_PER_SECOND,
}) {
  const { context, page } = await probedPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const firstCardAt = await openToFirstCard(page, appOrigin);
    const firstScreenFiles = (await page.evaluate(scriptAndStyleRequests))
      .filter((request) => request.start <= firstCardAt)
      .map((request) => request.path);

    await control.clearRequests();
    const scroll = await page.evaluate(scrollFeedToEnd, {
      pixelsPerSecond,
      settleFrames: SETTLE_FRAMES,
    });
    const longTasks = (await page.evaluate(() => window.__lpdBench.longTasks)).filter(
      (task) => task.start < scroll.end && task.start + task.duration > scroll.start,
    );
    const requests = await requestsSettled(control);

    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const everyFile = (await page.evaluate(scriptAndStyleRequests)).map((request) => request.path);
    return {
      firstCardAt,
      firstScreenFiles,
      everyFile,
      scroll,
      longTasks,
      itemRequests: requests.filter((request) => ITEM_PATH.test(request.path)).length,
      scrollRequests: requests,
      heapUsedBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}
