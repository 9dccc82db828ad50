import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDemandCode } from './on_demand_code';
import { log } from './platform/log';

interface Page {
  name: string;
}

/** A load that answers only when told, each call a fetch of its own. */
function controlledLoad() {
  const pending: { resolve: (page: Page) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<Page>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, last: () => pending[pending.length - 1] };
}

describe('code loaded on demand', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs a use once the code is there, and every later use at once', async () => {
    const { load, last } = controlledLoad();
    const code = onDemandCode('page', load);
    const runs: string[] = [];
    code.use((page) => runs.push(`first ${page.name}`));
    expect(runs).toEqual([]);
    last().resolve({ name: 'comments' });
    await vi.waitFor(() => expect(runs).toEqual(['first comments']));
    code.use((page) => runs.push(`then ${page.name}`));
    expect(runs).toEqual(['first comments', 'then comments']);
    expect(code.loaded).toEqual({ name: 'comments' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs only the last of the uses that waited together', async () => {
    const { load, last } = controlledLoad();
    const code = onDemandCode('page', load);
    const runs: number[] = [];
    for (const tap of [1, 2, 3]) code.use(() => runs.push(tap));
    last().resolve({ name: 'comments' });
    await vi.waitFor(() => expect(runs).toEqual([3]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again a second later, logged, and then runs the use', async () => {
    const developer = vi.spyOn(log, 'developer').mockImplementation(() => undefined);
    const { load, last } = controlledLoad();
    const code = onDemandCode('comment page', load);
    const runs: string[] = [];
    code.use((page) => runs.push(page.name));
    last().reject(new Error('offline'));
    await vi.waitFor(() =>
      expect(developer).toHaveBeenCalledWith('comment page code failed to load: Error: offline'),
    );
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
    last().resolve({ name: 'comments' });
    await vi.waitFor(() => expect(runs).toEqual(['comments']));
  });
});
