import { describe, expect, it, vi } from 'vitest';
import { RequestSlots } from './request_slots';

/** A job that runs until `finish` is called, recording when it started. */
function gate(started: number[], id: number) {
  let finish!: (fail?: boolean) => void;
  const done = new Promise<number>((resolve, reject) => {
    finish = (fail) => (fail ? reject(new Error(`job ${id} failed`)) : resolve(id));
  });
  return {
    job: () => {
      started.push(id);
      return done;
    },
    finish: (fail?: boolean) => finish(fail),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RequestSlots', () => {
  it('runs at most the limit at once, the rest in the order handed in', async () => {
    const slots = new RequestSlots(2);
    const started: number[] = [];
    const jobs = [0, 1, 2, 3, 4].map((id) => gate(started, id));
    const outcomes = Promise.allSettled(jobs.map(({ job }) => slots.run(job)));
    await settle();
    expect(started).toEqual([0, 1]);

    jobs[1].finish();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // A failed job frees its slot as well, and its caller gets the failure.
    jobs[0].finish(true);
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    jobs[2].finish();
    jobs[3].finish();
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    jobs[4].finish();

    expect((await outcomes).map((outcome) => outcome.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });

  it('starts a job at once while a slot is free, and frees a slot a throwing job held', async () => {
    const slots = new RequestSlots(1);
    await expect(slots.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    let ran = false;
    const running = slots.run(() => {
      ran = true;
      return Promise.resolve('ok');
    });
    expect(ran).toBe(true);
    await expect(running).resolves.toBe('ok');
  });

  it('drops an aborted job from the line without running it, and keeps the order of the rest', async () => {
    const slots = new RequestSlots(1);
    const started: number[] = [];
    const jobs = [0, 1, 2].map((id) => gate(started, id));
    const leaving = new AbortController();
    const first = slots.run(jobs[0].job);
    const abandoned = slots.run(jobs[1].job, leaving.signal);
    const last = slots.run(jobs[2].job);
    leaving.abort(new Error('page left'));
    await expect(abandoned).rejects.toThrow('page left');
    jobs[0].finish();
    await settle();
    expect(started).toEqual([0, 2]);
    jobs[2].finish();
    await expect(Promise.all([first, last])).resolves.toEqual([0, 2]);
    // A signal aborted before the call starts nothing.
    await expect(slots.run(jobs[1].job, leaving.signal)).rejects.toThrow('page left');
    expect(started).toEqual([0, 2]);
  });

  it('watches a signal once however many jobs wait on it, and lets it go when none waits', async () => {
    const slots = new RequestSlots(1);
    const started: number[] = [];
    const jobs = Array.from({ length: 1_000 }, (_, id) => gate(started, id));
    const page = new AbortController();
    const added = vi.spyOn(page.signal, 'addEventListener');
    const removed = vi.spyOn(page.signal, 'removeEventListener');
    const first = slots.run(jobs[0].job);
    const waiting = jobs.slice(1, 3).map(({ job }) => slots.run(job, page.signal));
    jobs[0].finish();
    jobs[1].finish();
    jobs[2].finish();
    await Promise.all([first, ...waiting]);
    expect(added).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);

    // A thousand waiting on one signal: one listener, and one abort ends every one of them.
    const holder = slots.run(jobs[3].job);
    const abandoned = jobs.slice(4).map(({ job }) => slots.run(job, page.signal));
    expect(added).toHaveBeenCalledTimes(2);
    page.abort(new Error('page left'));
    const outcomes = await Promise.allSettled(abandoned);
    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    jobs[3].finish();
    await holder;
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    await expect(slots.run(() => Promise.resolve('free'))).resolves.toBe('free');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s slots', (limit) => {
    expect(() => new RequestSlots(limit)).toThrow(RangeError);
  });
});
