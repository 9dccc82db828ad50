// The slow-phone profile: a mid-range phone on a mobile network. The app and a bare reference
// page doing the same first-screen work are run alternately, through the same slow link.
import { slowRun } from './slow_run.mjs';
import { compared } from './stats.mjs';

export const SLOW_PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  // 1.6 Mbit/s towards the phone, 750 kbit/s from it.
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
};
export const REFERENCE_PATH = '/__bench/reference.html';
const APP_CARD = '.lpd-tab-selected article.lpd-item-row';
const REFERENCE_CARD = 'article.card';
const KB = 1000;

/**
 * `runs` runs of the app and of the reference page each, alternating which goes first, both
 * served from `origin` and talking to the service at `serviceUrl`, through `link`. With `trace`,
 * a file name, one more app run writes its Chromium trace there.
 */
export async function measureSlowPhone({
  browser,
  control,
  link,
  origin,
  serviceUrl,
  runs,
  progress,
  trace,
}) {
  const app = [];
  const reference = [];
  const run = (url, cardSelector, trace) =>
    slowRun({ browser, url, cardSelector, link, cpuRate: SLOW_PHONE.cpuRate, trace });
  const pair = [
    async () => app.push(await run(`${origin}/`, APP_CARD)),
    async () =>
      reference.push(
        await run(
          `${origin}${REFERENCE_PATH}?service=${encodeURIComponent(serviceUrl)}`,
          REFERENCE_CARD,
        ),
      ),
  ];
  await control.setLatency(SLOW_PHONE.latencyMs);
  try {
    for (let i = 1; i <= runs; i++) {
      for (const step of i % 2 === 1 ? pair : [...pair].reverse()) await step();
      progress(`slow phone ${i}/${runs} (app and reference)`);
    }
    // One more run of the app, traced and not counted: tracing slows the page.
    if (trace) {
      await run(`${origin}/`, APP_CARD, trace);
      progress(`slow phone: wrote the trace of one more app run to ${trace}`);
    }
  } finally {
    await control.reset();
  }
  return { app, reference };
}

/** The profile's rows, the app's figures beside the reference page's. */
export function slowPhoneRows({ app, reference }) {
  const both = (figure) => ({
    samples: app.map(figure),
    referenceSamples: reference.map(figure),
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
      budget: 300,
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
      key: 'slowLayoutShiftUntil5s',
      label: 'Layout shift until 5 s',
      unit: 'score',
      ...both((run) => run.layoutShift),
    }),
  ];
}
