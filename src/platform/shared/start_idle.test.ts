/*
 * Drives the start-up job queue and the quiet-page wait by hand: idle callbacks are captured
 * rather than run, and each test hands them deadlines with chosen time left. The first test steps
 * two queued jobs through story, idle period and completion. The second also replaces the clock,
 * so quiet time is counted in simulated milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectFirstStory, storyShown } from './first_story';
import { inStartIdle, quietFor } from './start_idle';

/** Idle callbacks held until `idlePeriod` hands each one a deadline with `left` ms to go. */
function heldIdleCallbacks() {
  const held: IdleRequestCallback[] = [];
  vi.spyOn(window, 'requestIdleCallback').mockImplementation((callback) => {
    held.push(callback);
    return held.length;
  });
  return {
    get waiting() {
      return held.length;
    },
    idlePeriod(left: number) {
      const callback = held.shift();
      callback?.({ didTimeout: false, timeRemaining: () => left });
    },
  };
}

/**
 * A timer task runs after the pending microtasks, so whole promise chains have advanced by then.
 */
const settled = () => new Promise((resolve) => window.setTimeout(resolve));

describe('jobs after the start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('wait for the first story, then run one at a time, each in an idle period with time left', async () => {
    const idle = heldIdleCallbacks();
    expectFirstStory();
    const runs: string[] = [];
    let finishFirst: () => void = () => undefined;
    void inStartIdle(() => {
      runs.push('first');
      return new Promise<void>((resolve) => (finishFirst = resolve));
    });
    void inStartIdle(() => runs.push('second'));
    await settled();
    expect({ runs, waiting: idle.waiting }).toEqual({ runs: [], waiting: 0 });

    storyShown();
    await vi.waitFor(() => expect(idle.waiting).toBe(1));
    // A busy frame's leftover is passed over.
    idle.idlePeriod(5);
    await vi.waitFor(() => expect(idle.waiting).toBe(1));
    expect(runs).toEqual([]);
    idle.idlePeriod(50);
    await vi.waitFor(() => expect(runs).toEqual(['first']));
    // Gives a second job that started too early the chance to show up in the held callbacks.
    await settled();
    // The second's turn comes only once the first's work has finished.
    expect(idle.waiting).toBe(0);
    finishFirst();
    await vi.waitFor(() => expect(idle.waiting).toBe(1));
    idle.idlePeriod(50);
    await vi.waitFor(() => expect(runs).toEqual(['first', 'second']));
  });

  it('count the page quiet only over idle periods with time left, one after another', async () => {
    const idle = heldIdleCallbacks();
    // Mocked before `quietFor` is called, since it reads its starting time at once.
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    let quiet = false;
    void quietFor(1000).then(() => (quiet = true));
    let quietAt: number | undefined;
    // Idle every 50 ms, but busy at 500 ms, and a long task from 1050 ms to 1200 ms.
    for (let at = 50; at <= 3000 && quietAt === undefined; at += 50) {
      if (at > 1000 && at < 1200) continue;
      now.mockReturnValue(at);
      idle.idlePeriod(at === 500 ? 10 : 50);
      await settled();
      if (quiet) quietAt = at;
    }
    // The 10 ms left at 500 restarts the count there; the 1200 period comes 150 ms after the
    // previous one's end at 1050, over the 100 ms gap, and restarts it again: 1200 + 1000 = 2200.
    expect(quietAt).toBe(2200);
  });
});
