import { describe, expect, it, vi } from 'vitest';
import { expectFirstStory, storyShown } from './first_story';
import { afterStartIdle } from './start_idle';

describe('afterStartIdle', () => {
  it('waits for the first story, then for an idle moment of the loaded page', async () => {
    const idle = vi.spyOn(window, 'requestIdleCallback');
    expectFirstStory();
    let done = false;
    const waiting = afterStartIdle().then(() => (done = true));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect({ done, idleAsked: idle.mock.calls.length }).toEqual({ done: false, idleAsked: 0 });

    storyShown();
    await waiting;
    expect(idle).toHaveBeenCalledTimes(1);
    idle.mockRestore();
  });
});
