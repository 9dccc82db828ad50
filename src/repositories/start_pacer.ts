/**
 * Spreads the start of many requests over tasks: at most `perTask` start in one task, the rest
 * in the tasks after. Starting a request costs little, but a comment with a hundred thousand
 * replies starts as many at once, and the page would not answer meanwhile.
 */
export class StartPacer {
  private started = 0;
  private pause: Promise<void> | undefined;

  constructor(private readonly perTask: number) {}

  /** Resolves once the caller may start one more: at once while the task has room. */
  async slot(): Promise<void> {
    while (this.started >= this.perTask) {
      this.pause ??= new Promise((resolve) =>
        setTimeout(() => {
          this.started = 0;
          this.pause = undefined;
          resolve();
        }),
      );
      await this.pause;
    }
    this.started += 1;
  }
}
