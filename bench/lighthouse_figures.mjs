// The Lighthouse step's figures: what one report says about the start, and the rows of several.
import { measurement } from './stats.mjs';

/** The report's audit of the largest-paint candidates as the page saw them painted. */
export const LARGEST_PAINTS_AUDIT = 'lpd-largest-paints';
// The long tasks and scripts kept per run, longest first.
const TOP = 10;

const numeric = (lhr, id) => {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') {
    throw new Error(`Lighthouse computed no ${id}: ${lhr.audits[id]?.errorMessage ?? 'no audit'}`);
  }
  return value;
};

/** `url` without `origin` when it is the page's own, so that runs on other ports read the same. */
const shortUrl = (url, origin) => (url.startsWith(`${origin}/`) ? url.slice(origin.length) : url);

/** The element Lighthouse names as the largest paint's, from its table of that element. */
function largestPaintElement(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = tables.flatMap((table) => table.items ?? []).find((item) => item.node)?.node;
  return node && { selector: node.selector, label: node.nodeLabel, snippet: node.snippet };
}

/**
 * One run's figures from its report (`lhr`): the metrics, the largest paint's element and
 * whether the page saw it inside the document's own splash, the long tasks and the main thread's
 * work by kind and by script.
 */
export function runFigures(lhr) {
  const origin = new URL(lhr.finalDisplayedUrl ?? lhr.requestedUrl).origin;
  const paints = lhr.audits[LARGEST_PAINTS_AUDIT]?.details?.paints ?? [];
  const last = paints.at(-1);
  const items = (id) => lhr.audits[id]?.details?.items ?? [];
  return {
    totalBlockingTimeMs: numeric(lhr, 'total-blocking-time'),
    interactiveMs: numeric(lhr, 'interactive'),
    firstContentfulPaintMs: numeric(lhr, 'first-contentful-paint'),
    largestPaintMs: numeric(lhr, 'largest-contentful-paint'),
    largestPaint: {
      ...largestPaintElement(lhr),
      // Undefined when the page saw no candidate at all.
      documentSplash: last?.documentSplash,
      candidates: paints,
    },
    longTasks: items('long-tasks')
      .map((task) => ({
        url: shortUrl(task.url, origin),
        startMs: Math.round(task.startTime),
        durationMs: Math.round(task.duration),
      }))
      .sort((a, b) => b.durationMs - a.durationMs)
      .slice(0, TOP),
    mainThreadMs: Object.fromEntries(
      items('mainthread-work-breakdown').map((item) => [item.group, Math.round(item.duration)]),
    ),
    scripts: items('bootup-time')
      .map((script) => ({
        url: shortUrl(script.url, origin),
        totalMs: Math.round(script.total),
        scriptingMs: Math.round(script.scripting),
        parseCompileMs: Math.round(script.scriptParseCompile),
      }))
      .sort((a, b) => b.totalMs - a.totalMs)
      .slice(0, TOP),
    warnings: lhr.runWarnings ?? [],
  };
}

/** The Lighthouse table's rows, each a median of `runs` (figures of `runFigures`). */
export function lighthouseRows(runs) {
  const row = (key, label, samples, budget, note) =>
    measurement({ key, label, unit: 'ms', samples, budget, note });
  return [
    row(
      'lighthouseTotalBlockingTimeMs',
      'Total blocking time',
      runs.map((run) => run.totalBlockingTimeMs),
      100,
      "Lighthouse's: the part over 50 ms of each main-thread task between the first paint with content and interactive.",
    ),
    row(
      'lighthouseInteractiveMs',
      'Time to interactive',
      runs.map((run) => run.interactiveMs),
      3000,
      "Lighthouse's: from the first paint with content, the end of the last long task before 5 s with none and at most two requests in flight.",
    ),
    row(
      'lighthouseFirstContentfulPaintMs',
      'First contentful paint',
      runs.map((run) => run.firstContentfulPaintMs),
      undefined,
      "the first paint with text or an image, the document's splash.",
    ),
    row(
      'lighthouseLargestPaintMs',
      'Largest contentful paint',
      runs.map((run) => run.largestPaintMs),
      undefined,
      "the last largest-paint candidate's time; its element, per run, is in the details.",
    ),
    measurement({
      key: 'lighthouseLargestPaintNotDocumentSplash',
      label: "  runs whose largest paint is not the document's splash",
      unit: '',
      samples: [runs.filter((run) => run.largestPaint.documentSplash !== true).length],
      budget: 0,
      note: "runs whose last candidate, as the page saw it painted, lies outside the document's own splash (the splash drawn again counts).",
    }),
  ];
}
