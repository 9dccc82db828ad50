// One run of the slow-phone profile on a fresh browser context: the CPU slowed, every byte over
// the throttled link, the page opened to its first story card and watched until 5 s.
import { probedPage } from './feed_run.mjs';

// Layout shifts are summed up to this long after navigation.
const SHIFT_WINDOW_MS = 5000;
// The part of a long task beyond this blocks input.
const BLOCKING_OVER_MS = 50;
const TIMEOUT_MS = 60_000;
// Interactive: no long task for this long.
const QUIET_MS = 5000;
// The most a run waits for that quiet, after which the page counts as never interactive.
const INTERACTIVE_WAIT_MS = 30_000;

/** The sum of each task's part over 50 ms, for the tasks that started before `before`. */
export function blockingTime(longTasks, before) {
  return longTasks
    .filter((task) => task.start < before)
    .reduce((sum, task) => sum + Math.max(0, task.duration - BLOCKING_OVER_MS), 0);
}

/**
 * When the page became interactive: the end of the last long task before the first `quietMs`
 * without one, counted from `from` (the first card: nothing is usable before it).
 */
export function timeToInteractive(longTasks, from, quietMs = QUIET_MS) {
  let at = from;
  for (const task of [...longTasks].sort((a, b) => a.start - b.start)) {
    const end = task.start + task.duration;
    if (end <= at) continue;
    if (task.start - at >= quietMs) break;
    at = end;
  }
  return at;
}

/** The sum of the layout shifts that started before `before`. */
export function layoutShift(shifts, before) {
  return shifts
    .filter((shift) => shift.start < before)
    .reduce((sum, shift) => sum + shift.value, 0);
}

/**
 * Opens `url` with the CPU slowed `cpuRate` times and answers, from navigation start: when the
 * first `cardSelector` card was painted, the bytes that crossed `link` before it (both ways,
 * the page's and its workers'), the blocking time before it and the layout shift up to
 * 5 s. With `trace`, a file name, writes the run's Chromium trace there (tracing slows the page).
 */
export async function slowRun({ browser, url, cardSelector, link, cpuRate, trace }) {
  await link.drain();
  const { context, page } = await probedPage(browser, { cardSelector });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (trace) await browser.startTracing(page, { path: trace });
    // Not waiting for the load event, which the slow link may hold back past the first card.
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    // Watched until 5 s and until 5 s without a long task after the first card.
    await page.waitForFunction(
      ({ windowMs, quietMs, waitMs }) => {
        const { firstCardAt, longTasks } = window.__lpdBench;
        if (firstCardAt === undefined) return false;
        const now = performance.now();
        const busyUntil = Math.max(
          firstCardAt,
          ...longTasks.map((task) => task.start + task.duration),
        );
        return now >= windowMs && (now - busyUntil >= quietMs || now - firstCardAt >= waitMs);
      },
      { windowMs: SHIFT_WINDOW_MS, quietMs: QUIET_MS, waitMs: INTERACTIVE_WAIT_MS },
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    const { timeOrigin, firstCardAt, longTasks, layoutShifts, largestPaints, requests } =
      await page.evaluate(() => ({
        timeOrigin: performance.timeOrigin,
        ...window.__lpdBench,
        // What the page asked for, to see where the bytes went (cross-origin sizes read 0).
        requests: performance.getEntriesByType('resource').map((entry) => ({
          url: entry.name,
          start: Math.round(entry.startTime),
          end: Math.round(entry.responseEnd),
          transferBytes: entry.transferSize,
        })),
      }));
    if (trace) await browser.stopTracing();
    return {
      firstCardAt,
      interactiveAt: timeToInteractive(longTasks, firstCardAt),
      largestPaint: largestPaints.at(-1),
      bytesBeforeFirstCard: link.bytesBetween(-Infinity, timeOrigin + firstCardAt),
      blockingMs: blockingTime(longTasks, firstCardAt),
      layoutShift: layoutShift(layoutShifts, SHIFT_WINDOW_MS),
      longTasks: longTasks.filter((task) => task.start < firstCardAt),
      requestsBeforeFirstCard: requests.filter((request) => request.start < firstCardAt),
    };
  } finally {
    await context.close();
  }
}
