import { describe, expect, it } from 'vitest';
import { StartPacer } from './start_pacer';

describe('StartPacer', () => {
  it('lets `perTask` start in the task, and the rest later, in order', async () => {
    const pacer = new StartPacer(100);
    const order: number[] = [];
    // Set before the pacer sets its own: runs once this task is done, before the next starts.
    const afterFirstTask = new Promise<number>((resolve) =>
      setTimeout(() => resolve(order.length)),
    );
    await Promise.all(
      Array.from({ length: 250 }, async (_, n) => {
        await pacer.slot();
        order.push(n);
      }),
    );
    expect(await afterFirstTask).toBe(100);
    expect(order).toEqual([...Array(250).keys()]);
  });
});
