import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LARGEST_PAINTS_AUDIT, lighthouseRows, runFigures } from './lighthouse_figures.mjs';

const ORIGIN = 'http://127.0.0.1:4173';

/** A report as Lighthouse writes it, cut to the audits the figures read. */
function report({ interactive = 6300, paints = [], longTasks = [] } = {}) {
  const metric = (numericValue) => ({ numericValue });
  return {
    requestedUrl: `${ORIGIN}/`,
    finalDisplayedUrl: `${ORIGIN}/`,
    runWarnings: [],
    audits: {
      'total-blocking-time': metric(528),
      interactive: interactive === null ? { errorMessage: 'NO_TTI' } : metric(interactive),
      'first-contentful-paint': metric(745),
      'largest-contentful-paint': metric(2296),
      'largest-contentful-paint-element': {
        details: {
          type: 'list',
          items: [
            {
              type: 'table',
              items: [
                {
                  node: {
                    selector: 'div.lpd-splash > img.lpd-splash-icon',
                    nodeLabel: 'splash icon',
                    snippet: '<img class="lpd-splash-icon">',
                  },
                },
              ],
            },
            { type: 'table', items: [{ phase: 'TTFB', timing: 600 }] },
          ],
        },
      },
      'long-tasks': { details: { items: longTasks } },
      'mainthread-work-breakdown': {
        details: { items: [{ group: 'scriptEvaluation', duration: 1406.4 }] },
      },
      'bootup-time': {
        details: {
          items: [
            { url: `${ORIGIN}/assets/a.js`, total: 100, scripting: 80, scriptParseCompile: 2 },
            { url: 'Unattributable', total: 900, scripting: 400, scriptParseCompile: 0 },
          ],
        },
      },
      [LARGEST_PAINTS_AUDIT]: { details: { type: 'debugdata', paints } },
    },
  };
}

describe('runFigures', () => {
  it("reads the metrics, the element, and the page's own view of the last candidate", () => {
    const figures = runFigures(
      report({
        paints: [
          { startMs: 800, element: 'img.lpd-splash-icon', documentSplash: true },
          { startMs: 2296, element: 'img.lpd-splash-icon', documentSplash: false },
        ],
        longTasks: [
          { url: `${ORIGIN}/assets/home.js`, startTime: 3052.4, duration: 98.2 },
          { url: 'Unattributable', startTime: 5947, duration: 352 },
          { url: 'https://cdn.example/x.js', startTime: 2000, duration: 60 },
        ],
      }),
    );
    assert.equal(figures.totalBlockingTimeMs, 528);
    assert.equal(figures.interactiveMs, 6300);
    assert.equal(figures.largestPaint.selector, 'div.lpd-splash > img.lpd-splash-icon');
    // The selector alone would pass for the document's splash; the last candidate was React's.
    assert.equal(figures.largestPaint.documentSplash, false);
    assert.deepEqual(figures.longTasks, [
      { url: 'Unattributable', startMs: 5947, durationMs: 352 },
      { url: '/assets/home.js', startMs: 3052, durationMs: 98 },
      { url: 'https://cdn.example/x.js', startMs: 2000, durationMs: 60 },
    ]);
    assert.deepEqual(figures.mainThreadMs, { scriptEvaluation: 1406 });
    assert.deepEqual(
      figures.scripts.map((script) => [script.url, script.totalMs]),
      [
        ['Unattributable', 900],
        ['/assets/a.js', 100],
      ],
    );
  });

  it('refuses a report without a time to interactive rather than reading it as 0', () => {
    assert.throws(() => runFigures(report({ interactive: null })), /no interactive: NO_TTI/);
  });
});

it('takes each metric as the median of the runs and counts runs not ending on the splash', () => {
  const run = (tbt, tti, documentSplash) => ({
    ...runFigures(report({ interactive: tti })),
    totalBlockingTimeMs: tbt,
    largestPaint: { documentSplash },
  });
  // A run whose page saw no candidate counts against the splash too.
  const rows = lighthouseRows([
    run(80, 2900, true),
    run(400, 6000, false),
    run(90, 2800, undefined),
  ]);
  const byKey = Object.fromEntries(rows.map((row) => [row.key, row]));
  assert.deepEqual(
    [byKey.lighthouseTotalBlockingTimeMs.median, byKey.lighthouseTotalBlockingTimeMs.pass],
    [90, true],
  );
  assert.deepEqual(
    [byKey.lighthouseInteractiveMs.median, byKey.lighthouseInteractiveMs.pass],
    [2900, true],
  );
  assert.deepEqual(
    [
      byKey.lighthouseLargestPaintNotDocumentSplash.median,
      byKey.lighthouseLargestPaintNotDocumentSplash.pass,
    ],
    [2, false],
  );
});
