import { describe, expect, it } from 'vitest';
import { afterFirstStory, expectFirstStory, storyShown } from './first_story';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Whether `promise` has settled once the microtasks queued so far have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterFirstStory', () => {
  it('waits only once a first story is expected, then until a frame after it has shown', async () => {
    expect(await settled(afterFirstStory())).toBe(true);

    expectFirstStory();
    const waiting = afterFirstStory();
    await frame();
    await frame();
    expect(await settled(waiting)).toBe(false);
    storyShown();
    expect(await settled(waiting)).toBe(false);
    await waiting;
    // Told again: what has come stays come.
    storyShown();
    expect(await settled(afterFirstStory())).toBe(true);
  });
});
