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
import { bareCommentsRun, commentsRun } from './comments_run.mjs';
import { feedRun, probedPage, READING_PIXELS_PER_SECOND, VIEWPORT } from './feed_run.mjs';
import { measureLighthouse } from './lighthouse_run.mjs';
import { benchPorts } from './ports.mjs';
import { roundTrip } from './probes.mjs';
import { referencePage } from './reference_page.mjs';
import { renderRun } from './render_run.mjs';
import { REPLIES, repliesRun } from './replies_run.mjs';
import { commentTree, peakConcurrency, serviceControl } from './service_control.mjs';
import { startServiceProcess } from './service_process.mjs';
import {
  alternating,
  COMMENTS_REFERENCE_PATH,
  measureSlowPhone,
  REFERENCE_PATH,
  SLOW_PHONE,
  slowPhoneRows,
} from './slow_profile.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import {
  compared,
  formatComparisonTable,
  formatTable,
  loadWarning,
  measurement,
  median,
  percentile,
  TWO_FRAMES_MS,
  treeRoundTrips,
} from './stats.mjs';
import { favouritesRun } from './favourites_run.mjs';
import { savedStoriesFile } from './saved_stories.mjs';
import { storeRun, storeRunAtScale } from './store_run.mjs';
import { writeTables } from './tables.mjs';
import { startThrottleProxy } from './throttle_proxy.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results.json');
/**
 * `main` writes this file once both builds are done, and both app servers then offer it through
 * `referenceFiles`.
 */
const REFERENCE_FILE = join(ROOT, APP_OUT_DIR, 'reference.html');
const COMMENTS_REFERENCE_FILE = join(ROOT, 'bench', 'comments_reference.html');
// Overridable so that two checkouts can run the bench at once; the builds follow them.
const PORTS = benchPorts(process.env);
/**
 * A port of 0 is replaced by a free one here, not when the service starts to listen: the URL made
 * from it goes into the app's build, which comes before the service is started.
 */
const SERVICE_PORT = PORTS.service || (await freePort());
const SERVICE_BASE_URL = `https://127.0.0.1:${SERVICE_PORT}/v0/`;
// Vite lets the environment override .env.bench (the part pages are built in this process).
process.env.VITE_SERVICE_BASE_URL = SERVICE_BASE_URL;
// `fast` (a desktop on a fast network), `slow` (a mid-range phone on a mobile network) and
// `lighthouse` (Lighthouse's mobile run of the fast build, with real throttling).
const PROFILE_NAMES = ['fast', 'slow', 'lighthouse'];
/**
 * Only an unset variable selects all three profiles; one that is set but empty gives a single
 * empty name, which the check below refuses. Names are not trimmed, so `fast, slow` is refused for
 * the space before `slow`.
 */
const PROFILES = new Set((process.env.BENCH_PROFILES ?? PROFILE_NAMES.join(',')).split(','));
if ([...PROFILES].some((name) => !PROFILE_NAMES.includes(name))) {
  throw new Error(
    `BENCH_PROFILES names ${PROFILE_NAMES.join(', ')} only: ${process.env.BENCH_PROFILES}`,
  );
}
const LATENCY_MS = 50;
/**
 * Used twice: as the delay written into the bare page and as part of the floor for the first card.
 * Both comparisons hold only while it equals the length of the app's own splash.
 */
const SPLASH_MS = 1000;
const MIN_RUNS = 5;
/**
 * The variable can raise the count but not lower it: `12` gives 12, while `3`, `0` and text that
 * is not a number give 5.
 */
const RUNS = Math.max(MIN_RUNS, Number(process.env.BENCH_RUNS ?? MIN_RUNS) || MIN_RUNS);
/**
 * File sizes are divided by 1,000 but heap sizes by the 1,048,576 of `MB` below, and the budgets
 * are stated in the same units.
 */
const KB = 1000;
// The most streams Chromium keeps open on one HTTP/2 connection.
const HTTP2_STREAMS = 100;
const MB = 1024 * 1024;

/**
 * The zero point of the seconds in each progress line, so the time spent on the builds is counted
 * in them.
 */
const started = Date.now();
// The one-minute load average after each run: other work on the machine shows in every time.
const loads = [];
/**
 * Each call also stores a load sample. The callback is handed to the slow and Lighthouse
 * measurements too, so adding or dropping a call anywhere changes the median load and the `perRun`
 * list in the results.
 */
const progress = (text) => {
  const load = os.loadavg()[0];
  loads.push(load);
  console.log(
    `[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s, load ${load.toFixed(1)}] ${text}`,
  );
};

/**
 * Runs go strictly one after another, because two at once would compete for the CPU and the
 * service and distort each other's times. Results keep the order of the runs, and the first run to
 * reject ends the whole series with its error.
 */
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
  // The same files come up in run after run and again in the details, so each is read and
  // compressed once and its size kept by path.
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) {
      // `join` puts a path that begins with a slash under `root` as well, where `resolve` would
      // start again from the root of the file system.
      sizes.set(path, gzipSync(readFileSync(join(root, path)), { level: 9 }).length);
    }
    return sizes.get(path);
  };
}

/** The paths the built service worker stores for offline starts. */
function precachedFiles(root) {
  const script = readFileSync(join(root, 'precache_manifest.js'), 'utf8');
  // The manifest is a script, not JSON, so the text from its first `{` to its last `}` is cut out
  // and parsed: `x = {"urls":["a.js"]};` gives an object with one URL. A further brace outside
  // that object would make the parse fail.
  const list = JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1));
  return list.urls;
}

/** Runs `work` with the service answering at once, then puts the bench's latency back. */
async function withoutLatency(control, work) {
  await control.setLatency(0);
  try {
    // The `await` matters: with a plain `return` of the promise, `finally` would put the latency
    // back while `work` was still going on.
    return await work();
  } finally {
    // This sets the bench's constant, not whatever was in force before the call. Code that needs
    // another latency afterwards has to set it itself, as the slow profile does.
    await control.setLatency(LATENCY_MS);
  }
}

/** Each top-level reply's tree, walked with no latency so that it takes no time. */
async function largeThread(control) {
  const { story, trees } = await withoutLatency(control, async () => {
    const story = await control.item(FIXTURES.largeThread);
    const trees = [];
    // Trees are pushed in the order of `kids`, so `trees[i]` belongs to `story.kids[i]` and one
    // index, such as `largest`, serves for both.
    for (const id of story.kids) trees.push(await commentTree(control.item, id));
    return { story, trees };
  });
  // The strict `>` keeps the earlier tree on a tie: sizes 4, 9, 9 give index 1. A story without
  // replies would give 0, an index with no tree behind it.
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
    // The page has to be on the app's origin before the probe runs, so that requests to the
    // service cross origins as the app's own do.
    await page.goto(blankUrl);
    // Awaited inside the `try`, or the context would be closed while `probe` was still using the
    // page.
    return await probe(page);
  } finally {
    await context.close();
  }
}

/**
 * With a `count` of 20 the page makes 21 requests and drops the first. The answer is entry 10 of
 * the 20 sorted times, the upper of the two in the middle.
 */
const measureRoundTrip = (browser, blankUrl, url) =>
  onBlankPage(browser, blankUrl, (page) => page.evaluate(roundTrip, { url, count: 20 }));

/** The feed with the large thread first, for the comment runs; `control.reset()` undoes it. */
async function largeThreadFirst(control) {
  const topIds = await control.feed('topstories');
  // The thread is filtered out of the old list before it goes in front, so that it does not appear
  // twice: with thread 9, the feed 7, 5, 9 becomes 9, 7, 5.
  await control.setFeed('topstories', [
    FIXTURES.largeThread,
    ...topIds.filter((id) => id !== FIXTURES.largeThread),
  ]);
}

/** Today's profile: every measurement of the app on this machine at the bench's latency. */
async function measureFast({ browser, app, pages, service, control, thread }) {
  // Read before the feed is altered: the first id serves the round-trip requests, and the whole
  // list is the base of the feed that `manyReplies` sets further down.
  const topIds = await control.feed('topstories');
  const rtt = await measureRoundTrip(browser, app.blankUrl, `${service.url}item/${topIds[0]}.json`);
  progress(`round trip ${rtt.toFixed(1)} ms (latency ${LATENCY_MS} ms); ${RUNS} runs each`);

  // These runs scroll the feed in its usual order, so they come before the calls that change it.
  const feeds = await repeat('feed', () => feedRun({ browser, appOrigin: app.origin, control }));

  await largeThreadFirst(control);
  const comments = [];
  const bareComments = [];
  const bareUrl =
    `${app.origin}${COMMENTS_REFERENCE_PATH}?service=${encodeURIComponent(service.url)}` +
    `&story=${thread.story.id}`;
  // App and bare page take turns, so a machine that slows down as the bench goes on weighs on both
  // alike. Each task pushes to its own array, which is where the results are read from later.
  await alternating(
    RUNS,
    [
      async () =>
        comments.push(await commentsRun({ browser, appOrigin: app.origin, control, thread })),
      async () => bareComments.push(await bareCommentsRun({ browser, url: bareUrl, thread })),
    ],
    progress,
    'comments',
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
  // Passing the ids read at the start puts the large thread back in its usual place, with only the
  // new story ahead of it.
  const story = await manyReplies(control, topIds);
  const replies = await repeat('replies', () =>
    repliesRun({ browser, appOrigin: app.origin, control, story }),
  );
  // The feed scrolls on a slowed CPU further down are to cover the same feed as the first ones, so
  // the changes have to be undone before them.
  await control.reset();

  const storeUrl = `${pages.origin}/${STORE_PAGE}`;
  const stores = await repeat('store', () => storeRun({ browser, storeUrl }));
  // Made once, outside the series, so that each store and favourites run at this size starts from
  // the same saved stories.
  const savedFile = Buffer.from(await savedStoriesFile()).toString('base64');
  const storesAtScale = await repeat('store at 10,000', () =>
    storeRunAtScale({ browser, storeUrl, file: savedFile }),
  );
  const favourites = await repeat('favourites at 10,000', () =>
    favouritesRun({ browser, appOrigin: app.origin, blankUrl: app.blankUrl, file: savedFile }),
  );
  const slowFeeds = await repeat(`feed at ${SLOW_PHONE.cpuRate}x CPU`, () =>
    feedRun({ browser, appOrigin: app.origin, control, cpuRate: SLOW_PHONE.cpuRate }),
  );
  // Only the scrolling speed differs from the series above, so a gap between the two comes from
  // the speed and not from the CPU rate.
  const readingFeeds = await repeat(`feed at ${SLOW_PHONE.cpuRate}x CPU, reading speed`, () =>
    feedRun({
      browser,
      appOrigin: app.origin,
      control,
      cpuRate: SLOW_PHONE.cpuRate,
      pixelsPerSecond: READING_PIXELS_PER_SECOND,
    }),
  );
  // These are raw runs only. `fastResults` turns them into rows after the browser and the servers
  // have been closed, so its gzip work disturbs no measurement.
  return {
    storesAtScale,
    favourites,
    rtt,
    feeds,
    thread,
    comments,
    bareComments,
    renders,
    replies,
    stores,
    slowFeeds,
    readingFeeds,
  };
}

/**
 * The round trips of loading, level by level, the trees of the comment runs' on-screen entries,
 * `inFlight` requests at a time: by default the most the service saw at once (the app's request
 * slots, the browser's stream limit).
 */
function commentRoundTrips(
  comments,
  thread,
  inFlight = median(comments.map((run) => peakConcurrency(run.requests))),
) {
  // Each run gets a figure from the entries it had on screen, and the median is taken over the
  // runs. Entries on the comment page count from 1, trees from 0, hence `index - 1`: entries 1, 2
  // and 3 use trees 0, 1 and 2.
  const trips = median(
    comments.map((run) =>
      treeRoundTrips(
        run.onScreen.map((index) => thread.trees[index - 1].levels),
        inFlight,
      ),
    ),
  );
  // `inFlight` is answered too because its default is worked out here, and the row's note prints
  // it.
  return { inFlight, trips };
}

/** Puts at the top of the feed a story whose one comment has `REPLIES` replies; the story. */
async function manyReplies(control, topIds) {
  // The story takes this id and its comment the next one, 9,990,002, so neither may belong to an
  // item of the sample data.
  const id = 9_990_001;
  const story = { id, title: 'One comment, a hundred thousand replies' };
  await control.setReplies(id + 1, REPLIES);
  const body = { ...story, type: 'story', by: 'bench', url: 'https://many.example/', score: 1 };
  // The item's time is in seconds, and taking off 600 dates the story ten minutes before the run,
  // whenever that is.
  const time = Math.floor(Date.now() / 1000) - 600;
  // `descendants` counts the comment along with its replies, which makes 100,001, while `kids`
  // names the comment alone.
  await control.setItem(id, {
    status: 200,
    body: { ...body, time, kids: [id + 1], descendants: REPLIES + 1 },
  });
  await control.setFeed('topstories', [id, ...topIds]);
  // `repliesRun` finds the card by this title, so the title must not occur in any other card of
  // the feed.
  return story;
}

/** A feed scroll at 4x CPU: its long tasks and its 95th-percentile frame. */
function feedScrollRows(runs, { label, longTasksKey, frameKey }) {
  // Both rows come from the same runs, one sample a run: the percentile is taken within each run,
  // not over the frames of all runs together. The keys are also those of `ROW_MEANINGS`, so a key
  // renamed here alone loses its explanation in the tables.
  return [
    measurement({
      key: longTasksKey,
      label: `${label} at ${SLOW_PHONE.cpuRate}x CPU: long tasks`,
      unit: '',
      samples: runs.map((run) => run.longTasks.length),
      budget: 0,
    }),
    measurement({
      key: frameKey,
      label: `${label} at ${SLOW_PHONE.cpuRate}x CPU: p95 frame`,
      unit: 'ms',
      samples: runs.map((run) => percentile(run.scroll.frameTimes, 0.95)),
      budget: TWO_FRAMES_MS,
    }),
  ];
}

/** The fast profile's rows and details, from its raw figures. */
function fastResults(raw, { firebaseFiles, gzipSize }) {
  const {
    rtt,
    feeds,
    thread,
    comments,
    bareComments,
    renders,
    stores,
    slowFeeds,
    readingFeeds,
    replies,
    storesAtScale,
    favourites,
  } = raw;
  // Summed for each run separately, since the files requested before the first card can differ
  // from run to run.
  const firstScreenBytes = feeds.map((run) =>
    run.firstScreenFiles.reduce((sum, path) => sum + gzipSize(path), 0),
  );
  // This is a lookup by exact text. The paths of a run and those from the build manifest must be
  // written alike, leading slash included, or nothing would match and the row would read 0
  // whatever was loaded.
  const firebaseLoaded = feeds.map(
    (run) => run.everyFile.filter((path) => firebaseFiles.has(path)).length,
  );
  // Two trips at least, as the ids must have arrived before their stories can be asked for. A
  // round trip of 52 ms gives a floor of 1,000 + 104 = 1,104 ms.
  const navigationFloor = SPLASH_MS + 2 * rtt;
  const { inFlight, trips } = commentRoundTrips(comments, thread);
  const precached = precachedFiles(join(ROOT, APP_OUT_DIR)).filter((path) =>
    firebaseFiles.has(path),
  );
  // A label that starts with two spaces gives detail on a row before it, so such rows should move
  // together. A row without a `budget` is there for information only.
  const rows = [
    measurement({
      key: 'navigationToFirstCardMs',
      label: 'Navigation to first story card visible',
      unit: 'ms',
      samples: feeds.map((run) => run.firstCardAt),
      floor: navigationFloor,
      // The budget is a function so that it moves with the measured floor: a floor of 1,104 ms
      // allows 1,304 ms, and a slower round trip does not eat into the 200 ms left to the app.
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
    compared({
      key: 'commentsTapToRowsMs',
      label: 'COMMENTS on the large thread to first viewport rows',
      unit: 'ms',
      samples: comments.map((run) => run.tapToRowsMs),
      referenceSamples: bareComments.map((run) => run.tapToRowsMs),
      // The limit follows the bare page's times from the same session instead of a fixed number: a
      // reference of 300 ms allows 330 ms.
      budget: (reference) => 1.1 * reference,
      note: 'against the bare comment page, run alternately',
    }),
    measurement({
      key: 'commentsRoundTripBoundMs',
      label: `  transport bound: ${trips} round trips x ${rtt.toFixed(1)} ms`,
      unit: 'ms',
      samples: [trips * rtt],
      note: `the on-screen trees level by level, ${inFlight} requests in flight at most`,
    }),
    measurement({
      key: 'renderLargestEntryMs',
      label: 'Rendering the 1,000-descendant entry',
      unit: 'ms',
      samples: renders.map((run) => run.renderMs),
      budget: 100,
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
      key: 'saveAt10000MedianMs',
      label: 'SAVE (addItem) over 10,000 saved, median',
      unit: 'ms',
      samples: storesAtScale.map((run) => run.addItemMedianMs),
      budget: 30,
    }),
    measurement({
      key: 'removeAt10000MedianMs',
      label: 'REMOVE (deleteItem) over 10,000 saved, median',
      unit: 'ms',
      samples: storesAtScale.map((run) => run.deleteItemMedianMs),
      budget: 30,
    }),
    measurement({
      key: 'getItems10000Ms',
      label: '  getItems of 10,000 rows',
      unit: 'ms',
      samples: storesAtScale.map((run) => run.getItemsMs),
    }),
    measurement({
      key: 'favouritesFirstRowMs',
      label: 'FAVOURITES tap to first row, 10,000 saved',
      unit: 'ms',
      samples: favourites.map((run) => run.firstRowMs),
      budget: 500,
    }),
    measurement({
      key: 'favouritesRowsMounted',
      label: 'Saved-story rows mounted at most (scroll)',
      unit: '',
      samples: favourites.map((run) => run.mostRowsMounted),
      budget: 50,
    }),
    measurement({
      key: 'heapAfterFavouritesMB',
      label: 'JS heap after listing 10,000 (after GC)',
      unit: 'MB',
      samples: favourites.map((run) => run.heapUsedBytes / MB),
      budget: 40,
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
    ...feedScrollRows(slowFeeds, {
      label: 'Feed scroll',
      longTasksKey: 'cpu4xLongTasksDuringFeedScroll',
      frameKey: 'cpu4xFeedScrollFrameP95Ms',
    }),
    ...feedScrollRows(readingFeeds, {
      label: 'Feed read',
      longTasksKey: 'cpu4xReadingFeedScrollLongTasks',
      frameKey: 'cpu4xReadingFeedScrollFrameP95Ms',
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

  // The arrays with an entry per run keep the order of the runs, so an odd sample can be traced to
  // the frames, requests and long tasks of its run. `firstScreenFiles` is different: it lists the
  // files of the first run alone.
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
    bareComments: bareComments.map((run) => ({
      tapToRowsMs: run.tapToRowsMs,
      entriesOnScreen: run.onScreen,
    })),
    cpu4xFeedScroll: slowFeeds.map((run) => ({
      frames: run.scroll.frames,
      frameP95Ms: percentile(run.scroll.frameTimes, 0.95),
      longTasks: run.longTasks,
    })),
    cpu4xReadingFeedScroll: readingFeeds.map((run) => ({
      frames: run.scroll.frames,
      frameP95Ms: percentile(run.scroll.frameTimes, 0.95),
      longTasks: run.longTasks,
      itemRequests: run.itemRequests,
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

/**
 * The order of the steps is forced by what each needs: ports, then the builds that contain them,
 * then service, servers, link and browser, then the profiles one at a time. If a profile fails,
 * the browser and servers are still closed, but the error goes on to the caller before anything is
 * written, so the results file of an earlier run stays as it was.
 */
async function main() {
  // Read before the builds, which load the machine themselves, so that it shows what else was
  // running.
  const loadBefore = os.loadavg()[0];
  loads.push(loadBefore);
  // The slow build talks to the service through the slow link's port, chosen before it is built.
  const slowServicePort = PORTS.linkService || (await freePort());
  progress(`building ${APP_OUT_DIR}, ${PAGES_OUT_DIR} and ${SLOW_APP_OUT_DIR}`);
  const manifest = await buildApp(ROOT, { outDir: APP_OUT_DIR, serviceBaseUrl: SERVICE_BASE_URL });
  await buildPartPages(ROOT);
  const slowServiceUrl = `https://127.0.0.1:${slowServicePort}/v0/`;
  await buildApp(ROOT, { outDir: SLOW_APP_OUT_DIR, serviceBaseUrl: slowServiceUrl });
  // The bare first-screen page, from the slow build's own document and splash.
  writeFileSync(
    REFERENCE_FILE,
    referencePage(readFileSync(join(ROOT, SLOW_APP_OUT_DIR, 'index.html'), 'utf8'), {
      splashMs: SPLASH_MS,
    }),
  );
  // Both the file list and the sizes describe the fast build. File names can differ in the slow
  // build, whose service URL is another, so its paths should not be looked up here.
  const firebaseFiles = new Set(firebaseOnlyFiles(manifest));
  const gzipSize = gzipSizer(join(ROOT, APP_OUT_DIR));

  const service = await startServiceProcess({ port: SERVICE_PORT, latencyMs: LATENCY_MS });
  // Calls from Node accept the self-signed certificate because it is handed over as their own
  // authority; the browser gets a flag for it instead. `origin` cuts the path off the service's
  // URL.
  const control = serviceControl(new URL(service.url).origin, { ca: service.cert });
  // Both app servers offer the same two bare pages, so each build can be compared with a bare page
  // that comes from its own server.
  const referenceFiles = {
    [REFERENCE_PATH]: REFERENCE_FILE,
    [COMMENTS_REFERENCE_PATH]: COMMENTS_REFERENCE_FILE,
  };
  // A port of 0 can be left to the system here, unlike the service's: no build contains it, and
  // the code below reads the real one from `origin` or `port`.
  const app = await startStaticServer(join(ROOT, APP_OUT_DIR), {
    port: PORTS.app,
    files: referenceFiles,
  });
  const pages = await startStaticServer(join(ROOT, PAGES_OUT_DIR), { port: PORTS.pages });
  const slowApp = await startStaticServer(join(ROOT, SLOW_APP_OUT_DIR), {
    port: PORTS.slowApp,
    files: referenceFiles,
  });
  // The slow link, in front of the slow build's files and of the service.
  const link = await startThrottleProxy({
    targets: [slowApp.port, SERVICE_PORT],
    ports: [PORTS.linkApp || undefined, slowServicePort],
    downBytesPerSecond: SLOW_PHONE.downBytesPerSecond,
    upBytesPerSecond: SLOW_PHONE.upBytesPerSecond,
    latencyMs: SLOW_PHONE.latencyMs,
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
  // Each of these stays undefined when its profile was not selected, and the code after the
  // `finally` tests for that instead of asking `PROFILES` again. `JSON.stringify` then leaves the
  // matching keys out of the results file.
  let fastRaw;
  let slowRaw;
  let lighthouse;
  let thread;
  // Read now because the browser is closed by the time the results are put together.
  const chromiumVersion = browser.version();
  try {
    // Walked once, outside the profiles, because the fast and the slow one both need it and either
    // can run without the other.
    thread = await largeThread(control);
    if (PROFILES.has('fast')) {
      fastRaw = await measureFast({ browser, app, pages, service, control, thread });
    }
    if (PROFILES.has('slow')) {
      // The link carries the latency now, on every connection and round trip.
      await control.setLatency(0);
      // Needed even after the fast profile, which puts the usual feed back before it ends.
      await largeThreadFirst(control);
      try {
        // `link.ports` follows the order of the link's `targets`: entry 0 leads to the slow
        // build's files, entry 1 to the service, at the address that build already contains.
        slowRaw = await measureSlowPhone({
          browser,
          control,
          link,
          origin: `http://127.0.0.1:${link.ports[0]}`,
          serviceUrl: slowServiceUrl,
          thread,
          runs: RUNS,
          progress,
          trace: process.env.BENCH_TRACE,
        });
      } finally {
        // Lighthouse may come next and is to load the usual feed. The latency it needs is set by
        // its own `withoutLatency`.
        await control.reset();
      }
    }
    // This profile loads the fast build straight from its server, not through the slow link, since
    // two throttles at once would count the delay twice.
    if (PROFILES.has('lighthouse')) {
      // DevTools adds the latency, to every request.
      lighthouse = await withoutLatency(control, () =>
        measureLighthouse({
          url: `${app.origin}/`,
          runs: RUNS,
          debugPort: PORTS.lighthouseChromium,
          reportsDir: process.env.BENCH_LIGHTHOUSE_REPORTS,
          progress,
        }),
      );
    }
  } finally {
    // Closed from the outside in: first the browser that makes the requests, then the link that
    // passes them on, and last the servers behind it, together, as none of them waits for another.
    await browser.close();
    await link.close();
    await Promise.all([app.close(), pages.close(), slowApp.close(), service.close()]);
  }

  const fast = fastRaw && fastResults(fastRaw, { firebaseFiles, gzipSize });
  // Behind the slow link the service answers at once and sees few requests at a time; the
  // browser's HTTP/2 stream limit is what queues them.
  const slowTrips = slowRaw && commentRoundTrips(slowRaw.comments, thread, HTTP2_STREAMS);
  // The link's set latency takes the place of a measured round trip here: 6 trips of 150 ms would
  // give a bound of 900 ms.
  const slowRows =
    slowRaw && slowPhoneRows(slowRaw, { roundTripBoundMs: slowTrips.trips * SLOW_PHONE.latencyMs });
  // Rows with a `reference` need the columns of the comparison table. The two filters are exact
  // opposites, so each row lands in one table and none is lost.
  const fastMeasured = fast?.rows.filter((row) => row.reference === undefined);
  const fastCompared = fast?.rows.filter((row) => row.reference !== undefined);
  const table = fast && formatTable(fastMeasured);
  const fastComparisonTable = fast && formatComparisonTable(fastCompared);
  const slowTable = slowRows && formatComparisonTable(slowRows);
  if (table) console.log(`\nFast profile\n\n${table}\n\n${fastComparisonTable}\n`);
  if (slowTable) {
    // Bytes a second times 8 are bits a second: 200,000 would print as 1.6 Mbit/s.
    console.log(
      `Slow phone: CPU ${SLOW_PHONE.cpuRate}x slower, ${SLOW_PHONE.latencyMs} ms per round trip, ` +
        `${(SLOW_PHONE.downBytesPerSecond * 8) / 1e6} Mbit/s down and ` +
        `${(SLOW_PHONE.upBytesPerSecond * 8) / 1e3} kbit/s up shared by every connection\n\n` +
        `${slowTable}\n`,
    );
  }
  const lighthouseTable = lighthouse && formatTable(lighthouse.measurements);
  if (lighthouseTable)
    console.log(`Lighthouse, mobile, DevTools throttling\n\n${lighthouseTable}\n`);
  // The browser and servers are closed by now, but an average over one minute still carries the
  // last runs.
  const loadAfter = os.loadavg()[0];
  loads.push(loadAfter);
  const cores = os.cpus().length;
  console.log(
    `${cores} cores, load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, ` +
      `${median(loads).toFixed(1)} median, ${Math.max(...loads).toFixed(1)} at most` +
      (fastRaw ? `; round trip ${fastRaw.rtt.toFixed(1)} ms` : '') +
      `; ${RUNS} runs each\n`,
  );
  // A load means something only against the number of cores: 4 roughly fills a machine with four
  // and leaves one with sixteen mostly idle. A warning does not stop the bench; it is printed and
  // kept with the results.
  const warning = loadWarning(loads, cores);
  if (warning) console.warn(`warning: ${warning}\n`);
  // `ports` holds the numbers actually used for the service and its slow link, while the others
  // appear as configured, with 0 for one left to the system. The request lists of the slow comment
  // runs are left out, and only their peak is kept.
  const results = {
    date: new Date().toISOString(),
    machine: {
      cores,
      cpu: os.cpus()[0]?.model ?? 'unknown',
      node: process.version,
      chromium: chromiumVersion,
      loadAverage: {
        before: loadBefore,
        after: loadAfter,
        median: median(loads),
        max: Math.max(...loads),
        perRun: loads,
      },
      ...(warning ? { warning } : {}),
    },
    setup: {
      runs: RUNS,
      latencyMs: LATENCY_MS,
      roundTripMs: fastRaw?.rtt,
      viewport: VIEWPORT,
      kilobyte: KB,
      ports: { ...PORTS, service: SERVICE_PORT, linkService: slowServicePort },
    },
    measurements: fast?.rows,
    details: fast?.details,
    table,
    comparisonTable: fastComparisonTable,
    slowPhone: slowRaw && {
      setup: SLOW_PHONE,
      measurements: slowRows,
      details: {
        app: slowRaw.app,
        reference: slowRaw.reference,
        comments: slowRaw.comments.map(({ requests, ...run }) => ({
          ...run,
          peakConcurrentRequests: peakConcurrency(requests),
        })),
        bareComments: slowRaw.bareComments,
        roundTrips: slowTrips,
      },
      table: slowTable,
    },
    lighthouse: lighthouse && { ...lighthouse, table: lighthouseTable },
  };
  // This has to come before `writeTables`, which is given the file's path and not the object.
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  await writeTables(join(ROOT, 'BENCHMARKS.md'), RESULTS);
  progress(`wrote ${RESULTS} and the tables of BENCHMARKS.md`);
}

main().catch((error) => {
  console.error(error);
  // Setting the code instead of calling `process.exit` lets the printed error be written out in
  // full; Node then ends once nothing is left open.
  process.exitCode = 1;
});
