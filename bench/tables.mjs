// `npm run bench:tables`: BENCHMARKS.md's figures, as compact tables made from
// bench/results.json, between its two markers. The bench writes them too, after each run.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { ROW_MEANINGS } from './row_meanings.mjs';

const START = '<!-- bench tables: written by npm run bench:tables -->';
const END = '<!-- end of bench tables -->';
const DIGITS = { ms: 0, MB: 1, KB: 1, '': 0, score: 3, '%': 1 };

function value(number, unit) {
  if (number === undefined) return '-';
  const text = number.toFixed(DIGITS[unit] ?? 1);
  return unit === '' || unit === 'score' ? text : `${text} ${unit}`;
}

const verdict = (row) => (row.pass === undefined ? 'info' : row.pass ? 'pass' : 'FAIL');

function table(rows) {
  const lines = rows.map((row) => {
    const against = row.reference ?? row.floor;
    return `| ${row.label.trim()} | ${value(row.median, row.unit)} | ${value(against, row.unit)} | ${
      row.ratio === undefined ? '-' : row.ratio.toFixed(2)
    } | ${value(row.budget, row.unit)} | ${verdict(row)} |`;
  });
  return [
    '| Measurement | App | Bare page or floor | x | Budget | Result |',
    '| --- | --- | --- | --- | --- | --- |',
    ...lines,
  ].join('\n');
}

function meanings(rows) {
  return rows
    .map((row) => `- **${row.label.trim()}**: ${ROW_MEANINGS[row.key] ?? row.note ?? '-'}`)
    .join('\n');
}

/** The line on how the Lighthouse section of `results` was measured. */
function lighthouseSetup({ date, lighthouseVersion, runs, settings, loadAverage }) {
  const { throttling, screenEmulation: screen } = settings;
  return (
    `Run of ${date.slice(0, 10)}: Lighthouse ${lighthouseVersion}, ${runs} runs of the fast ` +
    `build, first visits, mobile at ${screen.width} x ${screen.height}; DevTools throttling: ` +
    `${throttling.requestLatencyMs} ms per request, ` +
    `${(throttling.downloadThroughputKbps / 1000).toFixed(2)} Mbit/s down, ` +
    `${throttling.uploadThroughputKbps} kbit/s up, CPU ${throttling.cpuSlowdownMultiplier}x ` +
    `slower; load average ${loadAverage.before.toFixed(1)} before, ` +
    `${loadAverage.after.toFixed(1)} after.`
  );
}

/** The tables and their rows' meanings for `results` (bench/results.json), as Markdown. */
export function benchTables(results) {
  const { machine, setup } = results;
  const load = machine.loadAverage;
  const parts = [
    `Run of ${results.date.slice(0, 10)}: ${machine.cores} cores, Node ${machine.node.replace(/^v/, '')}, ` +
      `Chromium ${machine.chromium.split('.')[0]}, ${setup.runs} runs each; load average ` +
      `${load.before.toFixed(1)} before, ${load.after.toFixed(1)} after` +
      (load.max === undefined
        ? '.'
        : `, ${load.median.toFixed(1)} median and ${load.max.toFixed(1)} at most.`) +
      (machine.warning ? ` The bench warned: ${machine.warning}.` : ''),
  ];
  const profiles = [
    ['Fast profile', results.measurements],
    ['Slow phone', results.slowPhone?.measurements],
  ];
  for (const [title, rows] of profiles) {
    if (!rows) continue;
    parts.push(`### ${title}`, table(rows), meanings(rows));
  }
  const { lighthouse } = results;
  if (lighthouse) {
    const rows = lighthouse.measurements;
    parts.push('### Lighthouse', lighthouseSetup(lighthouse), table(rows), meanings(rows));
  }
  return parts.join('\n\n');
}

/** `document` with its tables replaced by those of `results`. */
export function withTables(document, results) {
  const start = document.indexOf(START);
  const end = document.indexOf(END);
  if (start < 0 || end < start) throw new Error(`BENCHMARKS.md lacks ${START} ... ${END}`);
  return `${document.slice(0, start + START.length)}\n\n${benchTables(results)}\n\n${document.slice(end)}`;
}

/** Rewrites `benchmarks` (BENCHMARKS.md) from `resultsFile`, formatted as the tree formats it. */
export async function writeTables(benchmarks, resultsFile) {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  const text = withTables(readFileSync(benchmarks, 'utf8'), results);
  const options = await resolveConfig(benchmarks);
  writeFileSync(benchmarks, await format(text, { ...options, filepath: benchmarks }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  await writeTables(`${root}BENCHMARKS.md`, `${root}bench/results.json`);
}
