// Medians, budgets and the printed table: plain functions over the measured numbers.

export function median(values) {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One row of the result: the median of `samples`, with its floor (what physics alone costs) and
 * its budget when it has them. `budget` is a number, or a function of the floor.
 */
export function measurement({ key, label, unit, samples, floor, budget, note }) {
  const value = median(samples);
  const limit = typeof budget === 'function' ? budget(floor) : budget;
  return {
    key,
    label,
    unit,
    samples,
    median: value,
    ...(floor === undefined ? {} : { floor, ratio: value / floor }),
    ...(limit === undefined ? {} : { budget: limit, pass: value <= limit }),
    ...(note === undefined ? {} : { note }),
  };
}

const DIGITS = { ms: 0, MB: 1, KB: 1, '': 0, score: 3 };

function formatValue(value, unit) {
  const text = value.toFixed(DIGITS[unit] ?? 1);
  return unit === '' || unit === 'score' ? text : `${text} ${unit}`;
}

const verdict = (row) => (row.pass === undefined ? 'info' : row.pass ? 'pass' : 'FAIL');

function alignedTable(header, lines) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const render = (cells) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    render(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.map(render),
  ].join('\n');
}

/** The table `npm run bench` prints: measurement, median, floor and ratio, budget, result. */
export function formatTable(rows) {
  return alignedTable(
    ['Measurement', 'Median', 'Floor', 'x floor', 'Budget', 'Result'],
    rows.map((row) => [
      row.label,
      formatValue(row.median, row.unit),
      row.floor === undefined ? '-' : formatValue(row.floor, row.unit),
      row.ratio === undefined ? '-' : row.ratio.toFixed(2),
      row.budget === undefined ? '-' : formatValue(row.budget, row.unit),
      verdict(row),
    ]),
  );
}

/**
 * One row of a profile measured against a reference page: both medians, their ratio (when the
 * reference is above 0) and the budget, a number or a function of the reference's median.
 */
export function compared({ key, label, unit, samples, referenceSamples, budget, note }) {
  const value = median(samples);
  const reference = median(referenceSamples);
  const limit = typeof budget === 'function' ? budget(reference) : budget;
  return {
    key,
    label,
    unit,
    samples,
    referenceSamples,
    median: value,
    reference,
    ...(reference > 0 ? { ratio: value / reference } : {}),
    ...(limit === undefined ? {} : { budget: limit, pass: value <= limit }),
    ...(note === undefined ? {} : { note }),
  };
}

/** The table of a profile against its reference page: app, reference, ratio, budget, result. */
export function formatComparisonTable(rows) {
  return alignedTable(
    ['Measurement', 'App', 'Reference', 'x reference', 'Budget', 'Result'],
    rows.map((row) => [
      row.label,
      formatValue(row.median, row.unit),
      formatValue(row.reference, row.unit),
      row.ratio === undefined ? '-' : row.ratio.toFixed(2),
      row.budget === undefined ? '-' : formatValue(row.budget, row.unit),
      verdict(row),
    ]),
  );
}

/** The value at or below which `share` (0 to 1) of `values` lie, nearest rank. */
/**
 * Two frames at 60 Hz. A frame that spans two vsyncs reads 33.3-33.4 ms from the frame
 * timestamps, so the budget sits a little above 33.3 for that frame to pass.
 */
export const TWO_FRAMES_MS = 34;

export function percentile(values, share) {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** The share (0 to 1) of `values` above `limit`. */
export const shareOver = (values, limit) =>
  values.length === 0 ? 0 : values.filter((value) => value > limit).length / values.length;

/**
 * Round trips to load trees level by level, every tree at once, at most `inFlight` requests at a
 * time: each level waits for the one above it, and queues for the slots. `trees`: each tree's
 * requests per level, top first.
 */
export function treeRoundTrips(trees, inFlight) {
  const perLevel = [];
  for (const levels of trees)
    levels.forEach((count, i) => (perLevel[i] = (perLevel[i] ?? 0) + count));
  return perLevel.reduce((sum, count) => sum + Math.ceil(count / inFlight), 0);
}

/** A warning when the load average went over half the cores at any point of the run. */
export function loadWarning(loads, cores) {
  const highest = Math.max(...loads);
  return highest > cores / 2
    ? `the machine was busy: load average up to ${highest.toFixed(1)} on ${cores} cores; ` +
        'time figures run high'
    : undefined;
}
