import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { peakConcurrency } from './service_control.mjs';
import { blockingTime, layoutShift, timeToInteractive } from './slow_run.mjs';
import {
  compared,
  formatComparisonTable,
  formatTable,
  loadWarning,
  measurement,
  median,
  percentile,
  shareOver,
  treeRoundTrips,
} from './stats.mjs';

describe('median', () => {
  it('takes the middle value, or the mean of the two middle ones, whatever the order', () => {
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.throws(() => median([]));
  });
});

describe('measurement', () => {
  it('sets a budget from the floor and compares the median with it', () => {
    const row = measurement({
      key: 'nav',
      label: 'navigation',
      unit: 'ms',
      samples: [1300, 1250, 1400],
      floor: 1100,
      budget: (floor) => floor + 200,
    });
    assert.deepEqual(
      { median: row.median, budget: row.budget, pass: row.pass },
      { median: 1300, budget: 1300, pass: true },
    );
    assert.ok(Math.abs(row.ratio - 1300 / 1100) < 1e-9);
  });

  it('has no verdict without a budget', () => {
    const row = measurement({ key: 'n', label: 'requests', unit: '', samples: [430] });
    assert.equal(row.pass, undefined);
    assert.equal(row.budget, undefined);
  });
});

it('formats one aligned table with the verdicts', () => {
  const table = formatTable([
    measurement({ key: 'a', label: 'rows', unit: '', samples: [41], budget: 40 }),
    measurement({ key: 'b', label: 'heap', unit: 'MB', samples: [12.34], budget: 40 }),
  ]);
  const lines = table.split('\n');
  assert.equal(new Set(lines.map((line) => line.length)).size, 1);
  assert.match(lines[2], /^\| rows +\| 41 +\|.*\| FAIL +\|$/);
  assert.match(lines[3], /^\| heap +\| 12\.3 MB +\|.*\| pass +\|$/);
});

describe('peakConcurrency', () => {
  for (const [name, requests, peak] of [
    ['none', [], 0],
    [
      'back to back',
      [
        { start: 0, end: 5 },
        { start: 5, end: 9 },
      ],
      1,
    ],
    [
      'overlapping',
      [
        { start: 0, end: 5 },
        { start: 1, end: 9 },
        { start: 2, end: 3 },
      ],
      3,
    ],
    [
      'dropped ones left out',
      [
        { start: 0, end: null },
        { start: 1, end: 2 },
      ],
      1,
    ],
  ]) {
    it(name, () => assert.equal(peakConcurrency(requests), peak));
  }
});

describe('compared', () => {
  it('sets a budget from the reference and gives the ratio only above a zero reference', () => {
    const nav = compared({
      key: 'nav',
      label: 'navigation',
      unit: 'ms',
      samples: [2000, 1900, 2100],
      referenceSamples: [1700, 1600, 1800],
      budget: (reference) => 1.15 * reference,
    });
    assert.equal(nav.reference, 1700);
    assert.ok(Math.abs(nav.ratio - 2000 / 1700) < 1e-9);
    assert.equal(nav.pass, false);
    const blocking = compared({
      key: 'b',
      label: 'blocking',
      unit: 'ms',
      samples: [40],
      referenceSamples: [0],
      budget: 50,
    });
    assert.equal(blocking.ratio, undefined);
    assert.equal(blocking.pass, true);
  });

  it('formats the app beside the reference', () => {
    const table = formatComparisonTable([
      compared({ key: 's', label: 'shift', unit: 'score', samples: [0.05], referenceSamples: [0] }),
    ]);
    assert.match(table.split('\n')[2], /^\| shift +\| 0\.050 +\| 0\.000 +\| - +\| - +\| info +\|$/);
  });
});

describe('blocking time and layout shift', () => {
  const tasks = [
    { start: 10, duration: 40 },
    { start: 100, duration: 120 },
    { start: 400, duration: 51 },
    { start: 900, duration: 300 },
  ];
  for (const [before, blocking] of [
    [0, 0],
    [101, 70],
    [900, 71],
    [901, 321],
  ]) {
    it(`counts the part over 50 ms of the tasks started before ${before} ms`, () =>
      assert.equal(blockingTime(tasks, before), blocking));
  }
  it('sums the shifts started in the window', () => {
    const shifts = [
      { start: 100, value: 0.02 },
      { start: 4999, value: 0.01 },
      { start: 5000, value: 0.5 },
    ];
    assert.ok(Math.abs(layoutShift(shifts, 5000) - 0.03) < 1e-9);
  });
});

describe('percentile, shareOver, treeRoundTrips and loadWarning', () => {
  it('takes the nearest rank and the share above a limit', () => {
    const frames = [16, 17, 16, 60, 33, 16, 17, 80, 16, 16];
    assert.equal(percentile(frames, 0.95), 80);
    assert.equal(percentile(frames, 0.5), 16);
    assert.equal(shareOver(frames, 50), 0.2);
    assert.equal(shareOver([], 50), 0);
  });
  for (const [name, trees, inFlight, trips] of [
    ['the large tree at 100 streams', [[1, 10, 100, 890]], 100, 12],
    [
      'two trees sharing the slots',
      [
        [1, 10, 100, 890],
        [1, 1],
      ],
      100,
      12,
    ],
    ['a chain', [[1, 1, 1]], 100, 3],
    ['one slot', [[1, 3]], 1, 4],
  ]) {
    it(`counts the round trips of ${name}`, () =>
      assert.equal(treeRoundTrips(trees, inFlight), trips));
  }
  it('warns only when the load went over half the cores', () => {
    assert.equal(loadWarning([1, 7.4], 15), undefined);
    assert.match(loadWarning([1, 12.5, 3], 15), /load average up to 12\.5 on 15 cores/);
  });
});

it('counts interactive from the end of the last long task before 5 s of quiet', () => {
  const tasks = [
    { start: 100, duration: 80 },
    { start: 1500, duration: 60 },
    { start: 3000, duration: 200 },
    { start: 9000, duration: 100 },
  ];
  assert.equal(timeToInteractive(tasks, 1000), 3200);
  assert.equal(timeToInteractive(tasks, 4000), 4000);
  assert.equal(timeToInteractive([], 1234), 1234);
});
