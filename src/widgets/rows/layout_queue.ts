import { whenIdle } from '../../platform/shared/when_idle';

/** Rows one step lays out, about a group: a frame its layout does not overrun, even on a slow phone. */
export const ROWS_PER_STEP = 16;
/** The longest a step waits for the page to be idle before it runs anyway. */
const IDLE_TIMEOUT_MS = 1000;
/** How long the page must have stayed still before a step runs. */
const SCROLL_QUIET_MS = 300;

let waiting: (() => void)[] = [];
let stepPending = false;
let building = 0;
let lastScrollAt = -Infinity;
let watchingScrolls = false;

/**
 * Steps wait while anything on the page scrolls: the rows coming into view are laid out by the
 * browser then, and a step's rows, wherever they are, would only lengthen those frames.
 */
function watchScrolls(): void {
  if (watchingScrolls) return;
  watchingScrolls = true;
  document.addEventListener('scroll', () => (lastScrollAt = performance.now()), {
    capture: true,
    passive: true,
  });
}

/**
 * Once the frame being drawn is on screen, and then when the page is idle: a step's layout
 * never lands in the frame that shows new rows.
 */
function afterFrameWhenIdle(run: () => void): void {
  requestAnimationFrame(() => window.setTimeout(() => whenIdle(run, IDLE_TIMEOUT_MS)));
}

function schedule(): void {
  if (stepPending || building > 0 || waiting.length === 0) return;
  stepPending = true;
  afterFrameWhenIdle(() => {
    const still = performance.now() - lastScrollAt;
    if (still < SCROLL_QUIET_MS) {
      window.setTimeout(() => {
        stepPending = false;
        schedule();
      }, SCROLL_QUIET_MS - still);
      return;
    }
    stepPending = false;
    if (building === 0) waiting.shift()?.();
    schedule();
  });
}

/**
 * Asks for `ROWS_PER_STEP` more rows of a comment tree to be laid out: `grant` is called once
 * the page is idle and no tree is still adding rows, one step at a time for all the trees of
 * the page, in the order asked. Returns the cancellation.
 */
export function requestLayoutStep(grant: () => void): () => void {
  watchScrolls();
  waiting.push(grant);
  schedule();
  return () => {
    waiting = waiting.filter((waiter) => waiter !== grant);
  };
}

/** Holds every step while a tree adds its rows, which must not wait for them. Returns the release. */
export function holdLayoutSteps(): () => void {
  building += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    building -= 1;
    schedule();
  };
}
