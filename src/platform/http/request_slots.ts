/**
 * Holds back work beyond a number running at once and starts it in the order it was handed in.
 * The browser fails requests outright (net::ERR_INSUFFICIENT_RESOURCES) once a page has a few
 * thousand in flight, which one large comment thread reaches on its own.
 */
export class RequestSlots {
  private running = 0;
  // A set keeps the order handed in and lets an abandoned turn leave from anywhere in line.
  private readonly waiting = new Set<() => void>();

  constructor(private readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`bad slot count ${limit}`);
  }

  /**
   * Runs `job` once a slot is free; the slot is freed however the job ends. When `signal` aborts
   * before the job has started, the job never runs, its place in line is given up and the call
   * fails with the signal's reason; a running job sees the signal itself.
   */
  async run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted();
    if (this.running >= this.limit) await this.turn(signal);
    else this.running += 1;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job in line, if any.
      const next = this.waiting.values().next();
      if (next.done) this.running -= 1;
      else {
        this.waiting.delete(next.value);
        next.value();
      }
    }
  }

  /** Resolves when a finishing job hands its slot over; rejects if `signal` aborts first. */
  private turn(signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const start = () => {
        if (signal) this.leaveSignal(signal, waiter);
        resolve();
      };
      const waiter: Waiter = { start, abandon: () => reject(signal?.reason) };
      this.waiting.add(start);
      if (signal) this.watch(signal, waiter);
    });
  }

  // One listener per signal however many turns wait on it: a browser's cost of adding one grows
  // with the listeners already there, and a large thread queues thousands on one signal.
  private readonly watched = new WeakMap<AbortSignal, Watch>();

  private watch(signal: AbortSignal, waiter: Waiter) {
    const known = this.watched.get(signal);
    if (known) {
      known.waiters.add(waiter);
      return;
    }
    const waiters = new Set([waiter]);
    const abandonAll = () => {
      this.watched.delete(signal);
      for (const each of waiters) {
        this.waiting.delete(each.start);
        each.abandon();
      }
    };
    this.watched.set(signal, { waiters, abandonAll });
    signal.addEventListener('abort', abandonAll, { once: true });
  }

  private leaveSignal(signal: AbortSignal, waiter: Waiter) {
    const known = this.watched.get(signal);
    if (!known) return;
    known.waiters.delete(waiter);
    if (known.waiters.size > 0) return;
    this.watched.delete(signal);
    signal.removeEventListener('abort', known.abandonAll);
  }
}

interface Waiter {
  start: () => void;
  abandon: () => void;
}

interface Watch {
  waiters: Set<Waiter>;
  abandonAll: () => void;
}
