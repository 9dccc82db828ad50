/**
 * Spreads the start of many requests over tasks: once a task has spent `budgetMs` starting them,
 * the rest start in the tasks after. The browser spends near a millisecond on each request it
 * starts (more on a slow or busy phone), and a comment with a hundred thousand replies starts as
 * many; a budget in time holds on any phone where a count would not.
 */
export class StartPacer {
  private taskStart: number | undefined;
  private nextTask: Promise<void> = Promise.resolve();

  constructor(private readonly budgetMs: number) {}

  /** Resolves once the caller may start one more: at once while the task has time left. */
  async slot(): Promise<void> {
    while (this.taskStart !== undefined && performance.now() - this.taskStart >= this.budgetMs) {
      await this.nextTask;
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
  }
}
