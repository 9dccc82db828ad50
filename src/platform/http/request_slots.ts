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
      const abandon = () => {
        this.waiting.delete(start);
        reject(signal?.reason);
      };
      const start = () => {
        signal?.removeEventListener('abort', abandon);
        resolve();
      };
      this.waiting.add(start);
      signal?.addEventListener('abort', abandon, { once: true });
    });
  }
}
