import { afterFirstStory } from './first_story';
import { whenIdle } from './when_idle';

// The longest an idle moment is waited for: a page that is never idle still gets there.
const IDLE_WAIT_MS = 10_000;
// An idle period with at least this much left is one with nothing else waiting: a chunk's
// evaluation then fits in it rather than stretching a busy frame into a long task.
const IDLE_LEFT_MS = 40;

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

/** An idle callback's timeout that ends at `at`: never 0, which would be no timeout at all. */
const timeoutUntil = (at: number) => Math.max(1, at - performance.now());

/** The next idle period with time left, or the one at `IDLE_WAIT_MS` at the latest. */
const idle = () =>
  new Promise<void>((resolve) => {
    const giveUpAt = performance.now() + IDLE_WAIT_MS;
    const check = (deadline?: IdleDeadline) => {
      const left = deadline?.timeRemaining() ?? IDLE_LEFT_MS;
      if (left >= IDLE_LEFT_MS || deadline?.didTimeout === true) resolve();
      else whenIdle(check, timeoutUntil(giveUpAt));
    };
    whenIdle(check, IDLE_WAIT_MS);
  });

// Two idle periods further apart than this had a task between them too long to count as quiet.
const IDLE_GAP_MS = 100;

/**
 * Resolves once the page has been idle for `quietMs` on end (every idle period with time left,
 * none far from the one before), or after `IDLE_WAIT_MS` at the latest.
 */
export function quietFor(quietMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const giveUpAt = performance.now() + IDLE_WAIT_MS;
    let quietSince = performance.now();
    let last = quietSince;
    const check = (deadline?: IdleDeadline) => {
      const now = performance.now();
      const left = deadline?.timeRemaining() ?? 0;
      if (left < IDLE_LEFT_MS || now - last > IDLE_GAP_MS) quietSince = now;
      last = now + left;
      if (now - quietSince >= quietMs || now >= giveUpAt || deadline === undefined) resolve();
      else whenIdle(check, timeoutUntil(giveUpAt));
    };
    whenIdle(check, IDLE_WAIT_MS);
  });
}

// The jobs' queue: each starts once the one before it has finished.
let queue: Promise<void> = Promise.resolve();

/**
 * Runs `job` once the first story has shown, the page's own files have loaded and the page is
 * idle, in an idle period of its own after the jobs queued before it have finished: downloads
 * that no one waits for (the on-demand pages' code, the alert's, the service worker's copies of
 * the build) then take a slow network only when the first screen has done with it, and their
 * evaluations come one at a time. Resolves once `job`'s answer has settled.
 */
export function inStartIdle(job: () => unknown): Promise<void> {
  const turn = queue
    .then(afterFirstStory)
    .then(loaded)
    .then(idle)
    .then(job)
    .then(
      () => undefined,
      () => undefined,
    );
  queue = turn;
  return turn;
}
