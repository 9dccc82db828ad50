// A hidden page has no frames: its steps never wait longer than this.
const LONGEST_WAIT_MS = 100;

/** Runs the steps added to it together, at the next animation frame or after 100 ms at most. */
export class NextFrameBatch {
  private steps: (() => void)[] = [];
  private due: { frame: number; timer: number } | undefined;

  add(step: () => void): void {
    this.steps.push(step);
    this.due ??= {
      frame: requestAnimationFrame(() => this.run()),
      timer: window.setTimeout(() => this.run(), LONGEST_WAIT_MS),
    };
  }

  private run(): void {
    if (this.due) {
      cancelAnimationFrame(this.due.frame);
      window.clearTimeout(this.due.timer);
      this.due = undefined;
    }
    const steps = this.steps;
    this.steps = [];
    for (const step of steps) step();
  }
}
