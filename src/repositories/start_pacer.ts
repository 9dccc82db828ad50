/**
 * Spreads the start of many requests over tasks, and holds back those beyond `window` unsettled
 * at once. Once a task has spent `budgetMs` starting them, the rest start in the tasks after.
 * The browser spends near a millisecond on each request it starts (more on a slow or busy
 * phone), and a comment with a hundred thousand replies starts as many; a budget in time holds
 * on any phone where a count would not. The window keeps such a list from holding a hundred
 * thousand requests waiting at once, whose garbage collection alone blocks the page.
 */
export class StartPacer {
  private taskStart: number | undefined;
  private nextTask: Promise<void> = Promise.resolve();
  private unsettled = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly budgetMs: number,
    private readonly window = Infinity,
  ) {}

  /**
   * Resolves once the caller may start one more (at once while the task has time left and the
   * window room) with the call that says it has settled.
   */
  async slot(): Promise<() => void> {
    for (;;) {
      if (this.unsettled >= this.window) {
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      } else if (
        this.taskStart !== undefined &&
        performance.now() - this.taskStart >= this.budgetMs
      ) {
        await this.nextTask;
      } else break;
    }
    if (this.taskStart === undefined) {
      this.taskStart = performance.now();
      this.nextTask = new Promise((resolve) =>
        setTimeout(() => {
          this.taskStart = undefined;
          resolve();
        }),
      );
    }
    this.unsettled += 1;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.unsettled -= 1;
      this.waiting.shift()?.();
    };
  }
}
