// `npm run bench`: builds the app for the bench, serves it against the sample service with a
// fixed latency, drives headless Chromium through each measurement, prints one table and writes
// bench/results.json. Budgets live here and only here.
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import { startSampleService } from '../sample-service/server.mjs';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free_port.mjs';
import {
  APP_OUT_DIR,
  buildApp,
  buildPartPages,
  firebaseOnlyFiles,
  PAGES_OUT_DIR,
  SLOW_APP_OUT_DIR,
  STORE_PAGE,
} from './build.mjs';
import { commentsRun } from './comments_run.mjs';
import { feedRun, probedPage, VIEWPORT } from './feed_run.mjs';
import { fetchAll, roundTrip } from './probes.mjs';
import { renderRun } from './render_run.mjs';
import { REPLIES, repliesRun } from './replies_run.mjs';
import { commentTree, peakConcurrency, serviceControl } from './service_control.mjs';
import { measureSlowPhone, REFERENCE_PATH, SLOW_PHONE, slowPhoneRows } from './slow_profile.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { formatComparisonTable, formatTable, measurement, median } from './stats.mjs';
import { storeRun } from './store_run.mjs';
import { startThrottleProxy } from './throttle_proxy.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results.json');
// Overridable so that two checkouts can run the bench at once; the build follows it.
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8790);
if (!Number.isInteger(SERVICE_PORT) || SERVICE_PORT < 1 || SERVICE_PORT > 65535) {
  throw new Error(`BENCH_SERVICE_PORT is not a port: ${process.env.BENCH_SERVICE_PORT}`);
}
const SERVICE_BASE_URL = `https://127.0.0.1:${SERVICE_PORT}/v0/`;
// Vite lets the environment override .env.bench (the part pages are built in this process).
process.env.VITE_SERVICE_BASE_URL = SERVICE_BASE_URL;
// `fast` (a desktop on a fast network) and `slow` (a mid-range phone on a mobile network).
const PROFILES = new Set((process.env.BENCH_PROFILES ?? 'fast,slow').split(','));
if ([...PROFILES].some((name) => name !== 'fast' && name !== 'slow')) {
  throw new Error(`BENCH_PROFILES names fast and slow only: ${process.env.BENCH_PROFILES}`);
}
const LATENCY_MS = 50;
const SPLASH_MS = 1000;
const MIN_RUNS = 5;
const RUNS = Math.max(MIN_RUNS, Number(process.env.BENCH_RUNS ?? MIN_RUNS) || MIN_RUNS);
const KB = 1000;
const MB = 1024 * 1024;

const started = Date.now();
const progress = (text) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

async function repeat(name, run) {
  const results = [];
  for (let i = 1; i <= RUNS; i++) {
    results.push(await run());
    progress(`${name} ${i}/${RUNS}`);
  }
  return results;
}

/** Gzip size (level 9) of each built file, read as the static server sends it. */
function gzipSizer(root) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) {
      sizes.set(path, gzipSync(readFileSync(join(root, path)), { level: 9 }).length);
    }
    return sizes.get(path);
  };
}

/** The paths the built service worker stores for offline starts. */
function precachedFiles(root) {
  const script = readFileSync(join(root, 'precache_manifest.js'), 'utf8');
  const list = JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1));
  return list.urls;
}

/** Runs `work` with the service answering at once, then puts the bench's latency back. */
async function withoutLatency(control, work) {
  await control.setLatency(0);
  try {
    return await work();
  } finally {
    await control.setLatency(LATENCY_MS);
  }
}

/** Each top-level reply's tree, walked with no latency so that it takes no time. */
async function largeThread(control) {
  const { story, trees } = await withoutLatency(control, async () => {
    const story = await control.item(FIXTURES.largeThread);
    const trees = [];
    for (const id of story.kids) trees.push(await commentTree(control.item, id));
    return { story, trees };
  });
  const largest = trees.reduce(
    (best, tree, i) => (tree.ids.length > trees[best].ids.length ? i : best),
    0,
  );
  return { story, trees, largest };
}

/** Runs `probe` on a blank page of the app's origin in a fresh probed context. */
async function onBlankPage(browser, blankUrl, probe) {
  const { context, page } = await probedPage(browser);
  try {
    await page.goto(blankUrl);
    return await probe(page);
  } finally {
    await context.close();
  }
}

const measureRoundTrip = (browser, blankUrl, url) =>
  onBlankPage(browser, blankUrl, (page) => page.evaluate(roundTrip, { url, count: 20 }));

/**
 * The browser's own cost per request: the median time of fetching `urls` all at once, less one
 * round trip, divided by their number. Measured at the bench's latency, which the comment runs
 * meet: there the browser gets through the same requests 1.3 to 1.6 times slower than when every
 * answer comes at once (that figure is kept too, for comparison). Both are far above the
 * service's own cost, so they are the browser's.
 */
async function measureRequestCost(browser, blankUrl, control, urls, rtt) {
  const perRequest = async (page, roundTrip) => {
    const times = [];
    for (let i = 0; i < 3; i++) times.push(await page.evaluate(fetchAll, { urls }));
    return (median(times) - roundTrip) / urls.length;
  };
  return onBlankPage(browser, blankUrl, async (page) => ({
    atLatency: await perRequest(page, rtt),
    withoutLatency: await withoutLatency(control, () => perRequest(page, 0)),
  }));
}

/** Today's profile: every measurement of the app on this machine at the bench's latency. */
async function measureFast({ browser, app, pages, service, control }) {
  const topIds = await control.feed('topstories');
  const rtt = await measureRoundTrip(browser, app.blankUrl, `${service.url}item/${topIds[0]}.json`);
  progress(`round trip ${rtt.toFixed(1)} ms (latency ${LATENCY_MS} ms); ${RUNS} runs each`);

  const feeds = await repeat('feed', () => feedRun({ browser, appOrigin: app.origin, control }));

  const thread = await largeThread(control);
  const requestCost = await measureRequestCost(
    browser,
    app.blankUrl,
    control,
    thread.trees[thread.largest].ids.map((id) => `${service.url}item/${id}.json`),
    rtt,
  );
  progress(
    `${requestCost.atLatency.toFixed(2)} ms of the browser's time per request ` +
      `(${requestCost.withoutLatency.toFixed(2)} ms with no latency)`,
  );
  await control.setFeed('topstories', [
    FIXTURES.largeThread,
    ...topIds.filter((id) => id !== FIXTURES.largeThread),
  ]);
  const comments = await repeat('comments', () =>
    commentsRun({ browser, appOrigin: app.origin, control, thread }),
  );
  // Rendering alone: the tree is loaded first, with no latency since its arrival is not timed.
  const renders = await withoutLatency(control, () =>
    repeat('render', () =>
      renderRun({
        browser,
        pagesOrigin: pages.origin,
        replyId: thread.story.kids[thread.largest],
        rows: thread.trees[thread.largest].ids.length,
      }),
    ),
  );
  const story = await manyReplies(control, topIds);
  const replies = await repeat('replies', () =>
    repliesRun({ browser, appOrigin: app.origin, control, story }),
  );
  await control.reset();

  const storeUrl = `${pages.origin}/${STORE_PAGE}`;
  const stores = await repeat('store', () => storeRun({ browser, storeUrl }));
  return {
    rtt,
    requestCost,
    feeds,
    thread,
    comments,
    renders,
    replies,
    stores,
  };
}

/** Puts at the top of the feed a story whose one comment has `REPLIES` replies; the story. */
async function manyReplies(control, topIds) {
  const id = 9_990_001;
  const story = { id, title: 'One comment, a hundred thousand replies' };
  await control.setReplies(id + 1, REPLIES);
  const body = { ...story, type: 'story', by: 'bench', url: 'https://many.example/', score: 1 };
  const time = Math.floor(Date.now() / 1000) - 600;
  await control.setItem(id, {
    status: 200,
    body: { ...body, time, kids: [id + 1], descendants: REPLIES + 1 },
  });
  await control.setFeed('topstories', [id, ...topIds]);
  return story;
}

/** The fast profile's rows and details, from its raw figures. */
function fastResults(raw, { firebaseFiles, gzipSize }) {
  const { rtt, requestCost, feeds, thread, comments, renders, replies, stores } = raw;
  const firstScreenBytes = feeds.map((run) =>
    run.firstScreenFiles.reduce((sum, path) => sum + gzipSize(path), 0),
  );
  const firebaseLoaded = feeds.map(
    (run) => run.everyFile.filter((path) => firebaseFiles.has(path)).length,
  );
  const navigationFloor = SPLASH_MS + 2 * rtt;
  // Only so many requests are in flight at once (the app's request slots, the browser's stream
  // limit); the trees' requests queue for them.
  const inFlight = median(comments.map((run) => peakConcurrency(run.requests)));
  const transportFloor = median(
    comments.map((run) => {
      const requests = run.onScreen.reduce(
        (sum, index) => sum + thread.trees[index - 1].ids.length,
        0,
      );
      return Math.max(run.depth, Math.ceil(requests / inFlight)) * rtt;
    }),
  );
  // A tree's last level is asked for only once the levels above have arrived, one round trip
  // each, and the browser gets through its requests no faster than one per `cost`.
  const rateFloorAt = (cost) =>
    median(
      comments.map((run) =>
        Math.max(
          ...run.onScreen.map((index) => {
            const tree = thread.trees[index - 1];
            return tree.depth * rtt + (tree.levels.at(-1) - 1) * cost;
          }),
        ),
      ),
    );
  const rateFloor = rateFloorAt(requestCost.atLatency);
  // What the transport allows, by whichever of the two limits binds.
  const commentFloor = Math.max(transportFloor, rateFloor);
  const precached = precachedFiles(join(ROOT, APP_OUT_DIR)).filter((path) =>
    firebaseFiles.has(path),
  );
  const rows = [
    measurement({
      key: 'navigationToFirstCardMs',
      label: 'Navigation to first story card visible',
      unit: 'ms',
      samples: feeds.map((run) => run.firstCardAt),
      floor: navigationFloor,
      budget: (floor) => floor + 200,
    }),
    measurement({
      key: 'feedPositionsMountedMax',
      label: 'Story positions mounted at most (500-id scroll)',
      unit: '',
      samples: feeds.map((run) => run.scroll.peak.positions),
      budget: 40,
      note: 'cards + loading placeholders + error texts in the DOM at once',
    }),
    measurement({
      key: 'heapAfterScrollMB',
      label: 'JS heap after the scroll (after GC)',
      unit: 'MB',
      samples: feeds.map((run) => run.heapUsedBytes / MB),
      budget: 40,
    }),
    measurement({
      key: 'commentsTapToRowsMs',
      label: 'COMMENTS on the large thread to first viewport rows',
      unit: 'ms',
      samples: comments.map((run) => run.tapToRowsMs),
      floor: commentFloor,
      budget: (floor) => 1.3 * floor,
      note: 'floor: the larger of the two below',
    }),
    measurement({
      key: 'commentsTapToRowsVsInFlightMs',
      label: `  same, against ${inFlight} requests in flight at once`,
      unit: 'ms',
      samples: comments.map((run) => run.tapToRowsMs),
      floor: transportFloor,
      note: "floor: the on-screen trees' requests queued for the most in flight the service saw",
    }),
    measurement({
      key: 'commentsTapToRowsVsRequestCostMs',
      label: `  same, against ${requestCost.atLatency.toFixed(2)} ms of the browser per request`,
      unit: 'ms',
      samples: comments.map((run) => run.tapToRowsMs),
      floor: rateFloor,
      note: "floor: a round trip per level, and the last level's requests one by one",
    }),
    measurement({
      key: 'commentsTapToRowsVsRequestCostWithoutLatencyMs',
      label: `  same, against ${requestCost.withoutLatency.toFixed(2)} ms per request, no latency`,
      unit: 'ms',
      samples: comments.map((run) => run.tapToRowsMs),
      floor: rateFloorAt(requestCost.withoutLatency),
      note: 'not a floor: the browser is this fast per request only when answers come at once',
    }),
    measurement({
      key: 'renderLargestEntryMs',
      label: 'Rendering the 1,000-descendant entry',
      unit: 'ms',
      samples: renders.map((run) => run.renderMs),
      budget: 150,
    }),
    measurement({
      key: 'renderLargestEntryInAppMs',
      label: "  same, in the app, from its tree's last answer",
      unit: 'ms',
      samples: comments.map((run) => run.renderLargestMs),
      note: 'includes the handling of the answers still arriving for the other entries',
    }),
    measurement({
      key: 'decodeGrowth',
      label: 'Decoding nested tags, 1,000 KB over 100 KB',
      unit: 'x',
      samples: renders.map((run) => run.decodeLargeMs / run.decodeSmallMs),
      budget: 15,
      note: 'ten for a cost that follows the length, a hundred for one that follows its square',
    }),
    measurement({
      key: 'decodeLargeMs',
      label: '  same, 1,000 KB of nested tags',
      unit: 'ms',
      samples: renders.map((run) => run.decodeLargeMs),
    }),
    measurement({
      key: 'addItemMedianMs',
      label: 'addItem, median of 1,000 in a row',
      unit: 'ms',
      samples: stores.map((run) => run.addItemMedianMs),
      budget: 20,
    }),
    measurement({
      key: 'getItems1000Ms',
      label: 'getItems of 1,000 rows',
      unit: 'ms',
      samples: stores.map((run) => run.getItemsMs),
      budget: 100,
    }),
    measurement({
      key: 'firstScreenGzipKB',
      label: 'JS + CSS of the first screen, gzip',
      unit: 'KB',
      samples: firstScreenBytes.map((bytes) => bytes / KB),
      budget: 250,
    }),
    measurement({
      key: 'firebaseFilesLoaded',
      label: 'Firebase-only files loaded (no configuration)',
      unit: '',
      samples: firebaseLoaded,
      budget: 0,
    }),
    measurement({
      key: 'firebasePrecachedKB',
      label: '  Firebase-only code in the offline precache, gzip',
      unit: 'KB',
      samples: [precached.reduce((sum, path) => sum + gzipSize(path), 0) / KB],
      note: 'the service worker downloads it on a first visit, though nothing runs it',
    }),
    measurement({
      key: 'longTasksDuringScroll',
      label: 'Long tasks (> 50 ms) during the feed scroll',
      unit: '',
      samples: feeds.map((run) => run.longTasks.length),
      budget: 0,
    }),
    measurement({
      key: 'longestTaskManyRepliesMs',
      label: 'Longest task, COMMENTS on 100,000 replies',
      unit: 'ms',
      samples: replies.map((run) => run.longestTaskMs),
      budget: 50,
      note: 'from the tap until 3,000 replies were asked for; 0 when no task passed 50 ms',
    }),
    measurement({
      key: 'itemRequestsDuringScroll',
      label: 'Item requests while scrolling the 500-id feed',
      unit: '',
      samples: feeds.map((run) => run.itemRequests),
    }),
  ];

  const details = {
    firstScreenFiles: feeds[0].firstScreenFiles.map((path) => ({
      path,
      gzipBytes: gzipSize(path),
    })),
    firebaseOnlyFiles: [...firebaseFiles],
    feedScroll: feeds.map((run) => ({
      frames: run.scroll.frames,
      durationMs: run.scroll.end - run.scroll.start,
      peak: run.scroll.peak,
      lastIndex: run.scroll.lastIndex,
      longTasks: run.longTasks,
      peakConcurrentRequests: peakConcurrency(run.scrollRequests),
    })),
    comments: comments.map((run) => ({
      tapToRowsMs: run.tapToRowsMs,
      renderLargestMs: run.renderLargestMs,
      entriesOnScreen: run.onScreen,
      deepestTreeOnScreen: run.depth,
      peakConcurrentRequests: peakConcurrency(run.requests),
    })),
    renderLargestEntryMs: renders.map((run) => run.renderMs),
    largeThread: {
      replies: thread.trees.length,
      largestReply: thread.largest,
      largestTreeRows: thread.trees[thread.largest].ids.length,
      depths: thread.trees.map((tree) => tree.depth),
      largestTreeLevels: thread.trees[thread.largest].levels,
    },
  };
  return { rows, details };
}

async function main() {
  // Other work on the machine shows in every time figure; the run records how busy it was.
  const loadBefore = os.loadavg()[0];
  // The slow build talks to the service through the slow link's port, chosen before it is built.
  const slowServicePort = await freePort();
  progress(`building ${APP_OUT_DIR}, ${PAGES_OUT_DIR} and ${SLOW_APP_OUT_DIR}`);
  const manifest = await buildApp(ROOT, { outDir: APP_OUT_DIR, serviceBaseUrl: SERVICE_BASE_URL });
  await buildPartPages(ROOT);
  const slowServiceUrl = `https://127.0.0.1:${slowServicePort}/v0/`;
  await buildApp(ROOT, { outDir: SLOW_APP_OUT_DIR, serviceBaseUrl: slowServiceUrl });
  const firebaseFiles = new Set(firebaseOnlyFiles(manifest));
  const gzipSize = gzipSizer(join(ROOT, APP_OUT_DIR));

  // HTTP/2, as a real news service speaks it: the browser multiplexes requests on one connection
  // instead of queueing them on six.
  const service = await startSampleService({
    port: SERVICE_PORT,
    latencyMs: LATENCY_MS,
    http2: true,
  });
  const control = serviceControl(new URL(service.url).origin, { ca: service.cert });
  const app = await startStaticServer(join(ROOT, APP_OUT_DIR));
  const pages = await startStaticServer(join(ROOT, PAGES_OUT_DIR));
  const slowApp = await startStaticServer(join(ROOT, SLOW_APP_OUT_DIR), {
    files: { [REFERENCE_PATH]: join(ROOT, 'bench', 'reference.html') },
  });
  // The slow link, in front of the slow build's files and of the service.
  const link = await startThrottleProxy({
    targets: [slowApp.port, SERVICE_PORT],
    ports: [undefined, slowServicePort],
    downBytesPerSecond: SLOW_PHONE.downBytesPerSecond,
    upBytesPerSecond: SLOW_PHONE.upBytesPerSecond,
  });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // The service's certificate is self-signed, made at its start.
      '--ignore-certificate-errors',
      // The automation's inspector has V8 record a detailed stack for every Error created, and
      // V8 reparses the functions on that stack to find its source positions. React DOM creates
      // one as it loads, inside a 200 KB function: ~25 ms at full speed that a browser with no
      // inspector never spends. Positions recorded as code compiles cost far less.
      '--js-flags=--no-enable-lazy-source-positions',
    ],
  });
  let fastRaw;
  let slowRaw;
  const chromiumVersion = browser.version();
  try {
    if (PROFILES.has('fast')) {
      fastRaw = await measureFast({ browser, app, pages, service, control });
    }
    if (PROFILES.has('slow')) {
      slowRaw = await measureSlowPhone({
        browser,
        control,
        link,
        origin: `http://127.0.0.1:${link.ports[0]}`,
        serviceUrl: slowServiceUrl,
        runs: RUNS,
        progress,
        trace: process.env.BENCH_TRACE,
      });
    }
  } finally {
    await browser.close();
    await link.close();
    await Promise.all([app.close(), pages.close(), slowApp.close(), service.close()]);
  }

  const fast = fastRaw && fastResults(fastRaw, { firebaseFiles, gzipSize });
  const slowRows = slowRaw && slowPhoneRows(slowRaw);
  const table = fast && formatTable(fast.rows);
  const slowTable = slowRows && formatComparisonTable(slowRows);
  if (table) console.log(`\nFast profile\n\n${table}\n`);
  if (slowTable) {
    console.log(
      `Slow phone: CPU ${SLOW_PHONE.cpuRate}x slower, ${SLOW_PHONE.latencyMs} ms of latency, ` +
        `${(SLOW_PHONE.downBytesPerSecond * 8) / 1e6} Mbit/s down and ` +
        `${(SLOW_PHONE.upBytesPerSecond * 8) / 1e3} kbit/s up shared by every request\n\n` +
        `${slowTable}\n`,
    );
  }
  console.log(
    `${os.cpus().length} cores, load average ${loadBefore.toFixed(1)} before and ` +
      `${os.loadavg()[0].toFixed(1)} after` +
      (fastRaw
        ? `; round trip ${fastRaw.rtt.toFixed(1)} ms; ` +
          `${fastRaw.requestCost.atLatency.toFixed(2)} ms of the browser per request`
        : '') +
      `; ${RUNS} runs each\n`,
  );
  const results = {
    date: new Date().toISOString(),
    machine: {
      cores: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? 'unknown',
      node: process.version,
      chromium: chromiumVersion,
      loadAverage: { before: loadBefore, after: os.loadavg()[0] },
    },
    setup: {
      runs: RUNS,
      latencyMs: LATENCY_MS,
      roundTripMs: fastRaw?.rtt,
      browserMsPerRequest: fastRaw?.requestCost.atLatency,
      browserMsPerRequestWithoutLatency: fastRaw?.requestCost.withoutLatency,
      viewport: VIEWPORT,
      kilobyte: KB,
    },
    measurements: fast?.rows,
    details: fast?.details,
    table,
    slowPhone: slowRaw && {
      setup: SLOW_PHONE,
      measurements: slowRows,
      details: {
        app: slowRaw.app,
        reference: slowRaw.reference,
      },
      table: slowTable,
    },
  };
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  progress(`wrote ${RESULTS}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
