import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { peakConcurrency } from './service_control.mjs';
import { formatTable, measurement, median } from './stats.mjs';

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
