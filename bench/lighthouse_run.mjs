// Lighthouse on the production bench build, with real throttling: DevTools slows the network and
// the CPU with Lighthouse's mobile settings while the page loads; nothing is simulated after.
// Each run is a fresh Chromium with a fresh profile: a first visit, no service worker yet.
// `npm run bench:lighthouse` runs it alone; `npm run bench` runs it as its `lighthouse` profile.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { APP_OUT_DIR, buildApp } from './build.mjs';
import { VIEWPORT } from './feed_run.mjs';
import { LARGEST_PAINTS_AUDIT, lighthouseRows, runFigures } from './lighthouse_figures.mjs';
import { largestPaintsConfig } from './lighthouse_splash.mjs';
import { benchPorts } from './ports.mjs';
import { startServiceProcess } from './service_process.mjs';
import { formatTable } from './stats.mjs';
import { writeTables } from './tables.mjs';

const MIN_RUNS = 5;
const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'interactive',
  'largest-contentful-paint-element',
  'long-tasks',
  'mainthread-work-breakdown',
  'bootup-time',
  LARGEST_PAINTS_AUDIT,
];
const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyAudits: AUDITS,
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    screenEmulation: {
      ...screenEmulationMetrics.mobile,
      width: VIEWPORT.width,
      height: VIEWPORT.height,
    },
  },
  ...largestPaintsConfig,
};

/** Starts headless Chromium listening for DevTools on `port` (0: one it picks). */
async function launchChromium(port) {
  const profile = await mkdtemp(join(os.tmpdir(), 'lpd-lighthouse-'));
  const child = spawn(
    requireChromium(),
    [
      '--headless',
      // As Playwright launches it for the rest of the bench.
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      // As in the rest of the bench: the service's certificate is made at its start, and
      // positions are recorded as code compiles (see BENCHMARKS.md).
      '--ignore-certificate-errors',
      '--js-flags=--no-enable-lazy-source-positions',
      'about:blank',
    ],
    // A group of its own, so that closing it ends the browser's every process.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const listening = await new Promise((resolve, reject) => {
    let said = '';
    child.stderr.on('data', (chunk) => {
      if (said.length > 100_000) return;
      said += chunk;
      const match = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(said);
      if (match) resolve(Number(match[1]));
    });
    exited.then((code) => reject(new Error(`Chromium exited with ${code}: ${said}`)));
  });
  return {
    port: listening,
    close: async () => {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** One Lighthouse run of `url` on a fresh browser; its report. */
async function lighthouseRun(url, { debugPort, reportFile }) {
  const browser = await launchChromium(debugPort);
  try {
    const result = await lighthouse(
      url,
      {
        port: browser.port,
        hostname: '127.0.0.1',
        logLevel: 'error',
        output: reportFile ? 'html' : 'json',
      },
      CONFIG,
    );
    if (!result) throw new Error('Lighthouse answered no result');
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    }
    if (reportFile) {
      await writeFile(`${reportFile}.html`, result.report);
      await writeFile(`${reportFile}.trace.json`, JSON.stringify(result.artifacts.Trace));
    }
    return result.lhr;
  } finally {
    await browser.close();
  }
}

/**
 * `runs` Lighthouse runs of `url`, a page that talks to a service answering at once (DevTools
 * adds the latency). With `reportsDir`, each run's HTML report and trace are written there. Answers the
 * results' `lighthouse` section.
 */
export async function measureLighthouse({ url, runs, debugPort = 0, reportsDir, progress }) {
  const loadBefore = os.loadavg()[0];
  const reports = [];
  for (let i = 1; i <= runs; i++) {
    const reportFile = reportsDir && join(reportsDir, `lighthouse-${i}`);
    reports.push(await lighthouseRun(url, { debugPort, reportFile }));
    progress(`lighthouse ${i}/${runs}`);
  }
  const loadAfter = os.loadavg()[0];
  const figures = reports.map(runFigures);
  const { configSettings: settings, environment } = reports[0];
  const rows = lighthouseRows(figures);
  return {
    date: new Date().toISOString(),
    lighthouseVersion: reports[0].lighthouseVersion,
    browser: environment.hostUserAgent,
    runs,
    settings: {
      formFactor: settings.formFactor,
      throttlingMethod: settings.throttlingMethod,
      throttling: settings.throttling,
      screenEmulation: settings.screenEmulation,
    },
    loadAverage: { before: loadBefore, after: loadAfter },
    measurements: rows,
    details: figures,
  };
}

async function main() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const resultsFile = join(root, 'bench', 'results.json');
  const ports = benchPorts(process.env);
  const runs = Math.max(MIN_RUNS, Number(process.env.BENCH_RUNS ?? MIN_RUNS) || MIN_RUNS);
  const started = Date.now();
  const progress = (text) =>
    console.log(
      `[lighthouse ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s, load ` +
        `${os.loadavg()[0].toFixed(1)}] ${text}`,
    );
  const servicePort = ports.service || (await freePort());
  progress(`building ${APP_OUT_DIR}`);
  await buildApp(root, {
    outDir: APP_OUT_DIR,
    serviceBaseUrl: `https://127.0.0.1:${servicePort}/v0/`,
  });
  const service = await startServiceProcess({ port: servicePort, latencyMs: 0 });
  const app = await startStaticServer(join(root, APP_OUT_DIR), { port: ports.app });
  let section;
  try {
    section = await measureLighthouse({
      url: `${app.origin}/`,
      runs,
      debugPort: ports.lighthouseChromium,
      reportsDir: process.env.BENCH_LIGHTHOUSE_REPORTS,
      progress,
    });
  } finally {
    await Promise.all([app.close(), service.close()]);
  }
  const table = formatTable(section.measurements);
  console.log(`\nLighthouse, mobile, DevTools throttling\n\n${table}\n`);
  // The other sections stay as the last full run wrote them.
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  const lighthouse = { ...section, table };
  writeFileSync(resultsFile, `${JSON.stringify({ ...results, lighthouse }, null, 2)}\n`);
  await writeTables(join(root, 'BENCHMARKS.md'), resultsFile);
  progress(`wrote the lighthouse section of ${resultsFile} and its table in BENCHMARKS.md`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
