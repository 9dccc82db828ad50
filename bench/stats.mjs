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

const DIGITS = { ms: 0, MB: 1, KB: 1, '': 0 };

export function formatValue(value, unit) {
  const text = value.toFixed(DIGITS[unit] ?? 1);
  return unit === '' ? text : `${text} ${unit}`;
}

/** The table `npm run bench` prints: measurement, median, floor and ratio, budget, result. */
export function formatTable(rows) {
  const header = ['Measurement', 'Median', 'Floor', 'x floor', 'Budget', 'Result'];
  const lines = rows.map((row) => [
    row.label,
    formatValue(row.median, row.unit),
    row.floor === undefined ? '-' : formatValue(row.floor, row.unit),
    row.ratio === undefined ? '-' : row.ratio.toFixed(2),
    row.budget === undefined ? '-' : formatValue(row.budget, row.unit),
    row.pass === undefined ? 'info' : row.pass ? 'pass' : 'FAIL',
  ]);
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
