/**
 * Holds back work beyond a number running at once and starts it in the order it was handed in.
 * The browser fails requests outright (net::ERR_INSUFFICIENT_RESOURCES) once a page has a few
 * thousand in flight, which one large comment thread reaches on its own.
 */
export class RequestSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`bad slot count ${limit}`);
  }

  /** Runs `job` once a slot is free; the slot is freed however the job ends. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job in line, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
