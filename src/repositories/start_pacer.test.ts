import { describe, expect, it } from 'vitest';
import { StartPacer } from './start_pacer';

/** How many of `count` callers start in the first task, and the order all of them start in. */
async function paced(pacer: StartPacer, count: number) {
  const order: number[] = [];
  // Set before the pacer sets its own: runs once this task is done, before the next starts.
  const inFirstTask = new Promise<number>((resolve) => setTimeout(() => resolve(order.length)));
  await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      await pacer.slot();
      order.push(n);
    }),
  );
  return { inFirstTask: await inFirstTask, order };
}

describe('StartPacer', () => {
  it('starts all in the task while its budget lasts', async () => {
    const { inFirstTask, order } = await paced(new StartPacer(Infinity), 300);
    expect(inFirstTask).toBe(300);
    expect(order).toEqual([...Array(300).keys()]);
  });

  it('leaves the rest to the tasks after once the budget is spent, in order', async () => {
    const { inFirstTask, order } = await paced(new StartPacer(0), 5);
    expect(inFirstTask).toBe(1);
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('StartPacer window', () => {
  it('holds callers beyond the window until earlier ones settle, in order', async () => {
    const pacer = new StartPacer(Infinity, 2);
    const started: number[] = [];
    const settles: (() => void)[] = [];
    const all = Array.from({ length: 4 }, async (_, n) => {
      settles[n] = await pacer.slot();
      started.push(n);
    });
    await Promise.all(all.slice(0, 2));
    expect(started).toEqual([0, 1]);
    // Settling twice frees one place only.
    settles[1]();
    settles[1]();
    await all[2];
    expect(started).toEqual([0, 1, 2]);
    settles[0]();
    await all[3];
    expect(started).toEqual([0, 1, 2, 3]);
  });
});
