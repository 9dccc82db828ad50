// The slow-phone profile: a mid-range phone on a mobile network. The app and bare pages doing
// the same work the plain way are run alternately, through the same slow link, which adds its
// latency to every connection and round trip (the service itself answers at once).
import { bareCommentsRun, commentsRun } from './comments_run.mjs';
import { slowRun } from './slow_run.mjs';
import { compared, percentile, shareOver, TWO_FRAMES_MS } from './stats.mjs';

export const SLOW_PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  // 1.6 Mbit/s towards the phone, 750 kbit/s from it.
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};
export const REFERENCE_PATH = '/__bench/reference.html';
export const COMMENTS_REFERENCE_PATH = '/__bench/comments.html';
// The stories the app asks for with its feed (its first positions).
const FIRST_STORIES = 5;
const APP_CARD = '.lpd-tab-selected article.lpd-item-row';
const REFERENCE_CARD = 'article.card';
const KB = 1000;
// A frame this long drops at least two of 60; p95 at most two frames of 60.
const SLOW_FRAME_MS = 50;

/** Runs `steps` (app first, then the bare page) `runs` times, which goes first alternating. */
export async function alternating(runs, steps, progress, name) {
  for (let i = 1; i <= runs; i++) {
    for (const step of i % 2 === 1 ? steps : [...steps].reverse()) await step();
    progress(`${name} ${i}/${runs} (app and bare page)`);
  }
}

/**
 * `runs` runs of the app and of the bare first-screen page each, then of the app's comment page
 * and the bare one, alternating which goes first, all served from `origin` and talking to the
 * service at `serviceUrl`, through `link`. With `trace`, a file name, one more app run writes
 * its Chromium trace there.
 */
export async function measureSlowPhone({
  browser,
  control,
  link,
  origin,
  serviceUrl,
  thread,
  runs,
  progress,
  trace,
}) {
  const app = [];
  const reference = [];
  const run = (url, cardSelector, trace) =>
    slowRun({ browser, url, cardSelector, link, cpuRate: SLOW_PHONE.cpuRate, trace });
  const service = encodeURIComponent(serviceUrl);
  const referenceUrl = `${origin}${REFERENCE_PATH}?service=${service}&stories=${FIRST_STORIES}`;
  await alternating(
    runs,
    [
      async () => app.push(await run(`${origin}/`, APP_CARD)),
      async () => reference.push(await run(referenceUrl, REFERENCE_CARD)),
    ],
    progress,
    'slow phone, first screen',
  );
  // One more run of the app, traced and not counted: tracing slows the page.
  if (trace) {
    await run(`${origin}/`, APP_CARD, trace);
    progress(`slow phone: wrote the trace of one more app run to ${trace}`);
  }

  const comments = [];
  const bareComments = [];
  const slowed = { browser, thread, cpuRate: SLOW_PHONE.cpuRate, scroll: true };
  const bareUrl = `${origin}${COMMENTS_REFERENCE_PATH}?service=${service}&story=${thread.story.id}`;
  await alternating(
    runs,
    [
      async () => {
        await link.drain();
        comments.push(await commentsRun({ ...slowed, appOrigin: origin, control }));
      },
      async () => {
        await link.drain();
        bareComments.push(await bareCommentsRun({ ...slowed, url: bareUrl }));
      },
    ],
    progress,
    'slow phone, comments',
  );
  return { app, reference, comments, bareComments };
}

/** Frame figures of scroll runs: p95 frame and the share of frames over 50 ms, per run. */
const frameP95 = (run) => percentile(run.scroll.frameTimes, 0.95);
const slowFrames = (run) => 100 * shareOver(run.scroll.frameTimes, SLOW_FRAME_MS);

/** The profile's rows, the app's figures beside the bare pages'. */
export function slowPhoneRows({ app, reference, comments, bareComments }, { roundTripBoundMs }) {
  const both = (figure) => ({
    samples: app.map(figure),
    referenceSamples: reference.map(figure),
  });
  const bothComments = (figure) => ({
    samples: comments.map(figure),
    referenceSamples: bareComments.map(figure),
  });
  return [
    compared({
      key: 'slowNavigationToFirstCardMs',
      label: 'Navigation to first story card visible',
      unit: 'ms',
      ...both((run) => run.firstCardAt),
      budget: (ref) => 1.15 * ref,
    }),
    compared({
      key: 'slowBytesBeforeFirstCardKB',
      label: 'Bytes over the link before the first card',
      unit: 'KB',
      ...both((run) => run.bytesBeforeFirstCard / KB),
      budget: 120,
      note: "both ways, as sent: the page's requests and its workers'",
    }),
    compared({
      key: 'slowBlockingUntilFirstCardMs',
      label: 'Blocking time until the first card',
      unit: 'ms',
      ...both((run) => run.blockingMs),
      budget: 50,
      note: 'the part over 50 ms of each long task that started before the first card',
    }),
    compared({
      key: 'slowTimeToInteractiveMs',
      label: 'Time to interactive (5 s without a long task)',
      unit: 'ms',
      ...both((run) => run.interactiveAt),
      budget: 3000,
      note: 'the end of the last long task before 5 s without one, from the first card on',
    }),
    compared({
      key: 'slowLargestPaintMs',
      label: 'Largest contentful paint',
      unit: 'ms',
      ...both((run) => run.largestPaint?.start ?? 0),
      note: "the last candidate's element, per run, is in the details",
    }),
    compared({
      key: 'slowLargestPaintNotDocumentSplash',
      label: "  runs whose largest paint is not the document's splash",
      unit: '',
      samples: [app.filter((run) => !run.largestPaint?.documentSplash).length],
      referenceSamples: [reference.filter((run) => !run.largestPaint?.documentSplash).length],
      budget: 0,
    }),
    compared({
      key: 'slowLayoutShiftUntil5s',
      label: 'Layout shift until 5 s',
      unit: 'score',
      ...both((run) => run.layoutShift),
    }),
    compared({
      key: 'slowCommentsTapToRowsMs',
      label: 'COMMENTS on the large thread to first viewport rows',
      unit: 'ms',
      ...bothComments((run) => run.tapToRowsMs),
      budget: (ref) => 1.1 * ref,
    }),
    compared({
      key: 'slowCommentsRoundTripBoundMs',
      label: '  transport bound: round trips x latency',
      unit: 'ms',
      samples: [roundTripBoundMs],
      referenceSamples: [roundTripBoundMs],
      note: 'the on-screen trees level by level at the most requests in flight the service saw',
    }),
    compared({
      key: 'slowCommentScrollSlowFramesPct',
      label: 'Comment page scroll: frames over 50 ms',
      unit: '%',
      ...bothComments(slowFrames),
      budget: 5,
    }),
    compared({
      key: 'slowCommentScrollFrameP95Ms',
      label: 'Comment page scroll: p95 frame',
      unit: 'ms',
      ...bothComments(frameP95),
      budget: TWO_FRAMES_MS,
    }),
  ];
}
