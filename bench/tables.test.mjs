import assert from 'node:assert/strict';
import { it } from 'node:test';
import { compared, measurement } from './stats.mjs';
import { benchTables, withTables } from './tables.mjs';

const RESULTS = {
  date: '2026-12-21T06:00:00.000Z',
  machine: {
    cores: 15,
    node: 'v20.19.0',
    chromium: '156.0.1.2',
    loadAverage: { before: 9, after: 12, median: 10, max: 14 },
    warning: 'the machine was busy',
  },
  setup: { runs: 5 },
  measurements: [
    measurement({
      key: 'renderLargestEntryMs',
      label: 'Render',
      unit: 'ms',
      samples: [120],
      budget: 100,
    }),
    measurement({
      key: 'newRow',
      label: '  a row of its own',
      unit: '',
      samples: [3],
      note: 'its note',
    }),
  ],
  slowPhone: {
    measurements: [
      compared({
        key: 'slowCommentsTapToRowsMs',
        label: 'COMMENTS',
        unit: 'ms',
        samples: [1100],
        referenceSamples: [1000],
        budget: (reference) => 1.1 * reference,
      }),
    ],
  },
};

it('writes a table and a line of meaning per row, with the run and its load', () => {
  const text = benchTables(RESULTS);
  assert.match(
    text,
    /^Run of 2026-12-21: 15 cores, Node 20\.19\.0, Chromium 156, 5 runs each; load/,
  );
  assert.match(text, /14\.0 at most\. The bench warned: the machine was busy\./);
  assert.match(text, /\| Render \| 120 ms \| - \| - \| 100 ms \| FAIL \|/);
  assert.match(text, /\| a row of its own \| 3 \| - \| - \| - \| info \|/);
  assert.match(text, /\| COMMENTS \| 1100 ms \| 1000 ms \| 1\.10 \| 1100 ms \| pass \|/);
  assert.match(text, /- \*\*Render\*\*: the render page/);
  assert.match(text, /- \*\*a row of its own\*\*: its note/);
  assert.ok(text.indexOf('### Fast profile') < text.indexOf('### Slow phone'));
});

it('replaces only what stands between the markers, and refuses a document without them', () => {
  const start = '<!-- bench tables: written by npm run bench:tables -->';
  const end = '<!-- end of bench tables -->';
  const document = `# Benchmarks\n\n${start}\nold\n${end}\n\nafter\n`;
  const written = withTables(document, RESULTS);
  assert.ok(written.startsWith(`# Benchmarks\n\n${start}\n\nRun of`));
  assert.ok(written.endsWith(`${end}\n\nafter\n`));
  assert.ok(!written.includes('old'));
  assert.equal(withTables(written, RESULTS), written);
  assert.throws(() => withTables('# Benchmarks', RESULTS), /lacks/);
});

it('adds the Lighthouse section, with how it was throttled, only when the run has one', () => {
  const lighthouse = {
    date: '2026-12-21T09:00:00.000Z',
    lighthouseVersion: '12.8.2',
    runs: 5,
    settings: {
      throttling: {
        requestLatencyMs: 562.5,
        downloadThroughputKbps: 1474.56,
        uploadThroughputKbps: 675,
        cpuSlowdownMultiplier: 4,
      },
      screenEmulation: { width: 390, height: 844 },
    },
    loadAverage: { before: 8.2, after: 4.1 },
    measurements: [
      measurement({
        key: 'lighthouseTotalBlockingTimeMs',
        label: 'Total blocking time',
        unit: 'ms',
        samples: [528],
        budget: 100,
        note: "Lighthouse's",
      }),
    ],
  };
  const text = benchTables({ ...RESULTS, lighthouse });
  assert.ok(text.indexOf('### Slow phone') < text.indexOf('### Lighthouse'));
  assert.match(
    text,
    /Lighthouse 12\.8\.2, 5 runs .* 390 x 844; DevTools throttling: 562\.5 ms per request, 1\.47 Mbit\/s down, 675 kbit\/s up, CPU 4x slower; load average 8\.2 before, 4\.1 after\./,
  );
  assert.match(text, /\| Total blocking time \| 528 ms \| - \| - \| 100 ms \| FAIL \|/);
  assert.match(text, /- \*\*Total blocking time\*\*: Lighthouse's/);
  assert.ok(!benchTables(RESULTS).includes('Lighthouse'));
});
