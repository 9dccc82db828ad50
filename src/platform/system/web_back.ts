/** The part of `window` the browser's back button is read through. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back' | 'go'>;
  readonly closed: boolean;
  close(): void;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  addEventListener(
    type: 'click' | 'keydown',
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
}

const DEPTH_KEY = 'lpdBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button as the app's back press. Every history entry the app adds above its
 * own first one takes one press and hands it to the app: a guard entry, so that a press at a
 * tab's root reaches the exit guard instead of leaving, and one entry per pushed page. The
 * address never changes. Entries are interchangeable: every press is handled as a press of the
 * hardware button, which decides what it closes.
 */
export class WebBack {
  /** Our entries below and at the current one: 0 is the page's own first entry. */
  private depth: number;
  /** Steps back the app took itself, for its own back control; they are not presses. */
  private ownSteps = 0;
  /**
   * Steps forward not yet taken back. The app has nothing to go forward to, so the entry it
   * reaches means nothing; the back press that returns from it is no press: otherwise back,
   * forward, back closed a page and then spent the exit guard's two presses.
   */
  private forwardSteps = 0;
  private leaving = false;

  /** `press` is called once for every press of the browser's back button. */
  constructor(
    private readonly win: HistoryWindow,
    private readonly press: () => void,
  ) {
    // A reload keeps the entries and their state; the app starts afresh above them.
    this.depth = depthOf(win.history.state);
    win.addEventListener('popstate', (event) => this.onPopState(event.state));
    if (this.depth === 0) {
      // Browsers skip entries that a page adds before the user has done anything in it.
      const guardOnce = () => {
        if (this.depth === 0) this.pushEntry();
      };
      win.addEventListener('click', guardOnce, { capture: true, once: true });
      win.addEventListener('keydown', guardOnce, { capture: true, once: true });
    }
  }

  /** A page was pushed over a tab's root: one more press for the back button to take. */
  pagePushed(): void {
    if (this.depth === 0) this.pushEntry();
    this.pushEntry();
  }

  /**
   * The app closed a pushed page through its own back control: takes that page's entry back.
   * When a press was spent elsewhere meanwhile only the guard is left, and it stays.
   */
  pagePopped(): void {
    if (this.depth <= 1) return;
    this.ownSteps += 1;
    this.win.history.back();
  }

  /** Leaves the app: closes the window where script may, else goes back past its first entry. */
  leave(): void {
    this.leaving = true;
    this.win.close();
    if (!this.win.closed) this.win.history.go(-(this.depth + 1));
  }

  private pushEntry(): void {
    // A new entry drops every one ahead of it.
    this.forwardSteps = 0;
    this.depth += 1;
    this.win.history.pushState({ [DEPTH_KEY]: this.depth }, '');
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (depth > this.depth) this.forwardSteps += depth - this.depth;
    let presses = Math.max(0, this.depth - depth);
    this.depth = depth;
    const own = Math.min(presses, this.ownSteps);
    this.ownSteps -= own;
    presses -= own;
    const undone = Math.min(presses, this.forwardSteps);
    this.forwardSteps -= undone;
    presses -= undone;
    for (let press = 0; press < presses; press += 1) this.press();
    // A press that did not leave must find a guard again next time.
    if (this.depth === 0 && !this.leaving) this.pushEntry();
  }
}
