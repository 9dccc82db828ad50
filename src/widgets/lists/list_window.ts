import { ItemHeights, sameRange, type ItemRange } from './item_heights';

/** How far past the viewport, each way, positions are built ahead of being seen. */
export interface Overscan {
  top: number;
  bottom: number;
}

/**
 * Told how far the list scrolled since its report before, about every `REPORT_MS` while it
 * scrolls, and 0 once it stands still: `enter` while positions are built, `exit` while they are
 * passed.
 */
export interface PassWatch {
  enter: (distance: number) => boolean;
  exit: (distance: number) => boolean;
}

const REPORT_MS = 100;
/** Without a scroll event for this long, the list stands still. */
const STILL_MS = 150;
/** Positions kept built after the one with focus, so that Tab finds the next one built. */
const AHEAD_OF_FOCUS = 2;
/** Focus this many positions away from the viewport's is no longer held built. */
const FOCUS_REACH = 12;

export interface WindowView {
  range: ItemRange;
  passing: boolean;
}

/**
 * What a windowed list knows between renders: its positions' heights, its viewport, its scroll
 * position and where keyboard focus is; it tells `show` what to build. Sizes come from a
 * ResizeObserver's own entries, so measuring forces no layout; a position above the viewport that
 * changes height moves the scroll position with it, so what is on screen stays put in every engine.
 */
export class ListWindow {
  readonly sizes: ResizeObserver;
  private scroller: HTMLElement | null = null;
  private viewport = 0;
  private focused: number | undefined;
  private followSoon: number | undefined;
  private view: WindowView;
  private travelled = 0;
  private lastTop = 0;
  private reportedAt: number | undefined;
  private still: number | undefined;

  constructor(
    readonly heights: ItemHeights,
    initialCount: number,
    private readonly overscan: Overscan,
    private readonly pass: PassWatch,
    private readonly show: (view: WindowView) => void,
  ) {
    this.view = {
      range: { first: 0, last: Math.min(heights.count, initialCount) - 1 },
      passing: false,
    };
    this.sizes = new ResizeObserver((entries) => this.measured(entries));
  }

  get initialView(): WindowView {
    return this.view;
  }

  /** Starts following `scroller`; answers how to stop. */
  attach(scroller: HTMLElement): () => void {
    this.scroller = scroller;
    this.lastTop = scroller.scrollTop;
    this.sizes.observe(scroller);
    const scrolled = () => this.scrolled();
    const focusIn = (event: FocusEvent) => this.focusMoved(event.target);
    const focusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && scroller.contains(event.relatedTarget))) {
        this.focused = undefined;
      }
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    scroller.addEventListener('focusin', focusIn);
    scroller.addEventListener('focusout', focusOut);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      scroller.removeEventListener('focusin', focusIn);
      scroller.removeEventListener('focusout', focusOut);
      this.sizes.disconnect();
      window.clearTimeout(this.still);
      if (this.followSoon !== undefined) cancelAnimationFrame(this.followSoon);
      this.followSoon = undefined;
      this.scroller = null;
    };
  }

  private update(next: WindowView) {
    if (sameRange(next.range, this.view.range) && next.passing === this.view.passing) return;
    this.view = next;
    this.show(next);
  }

  /** The positions the viewport and its margins meet, and those just after keyboard focus. */
  private follow() {
    const scroller = this.scroller;
    // Hidden, the list keeps what it has.
    if (scroller === null || this.viewport === 0) return;
    const top = scroller.scrollTop;
    const range = this.heights.rangeOf(
      top - this.overscan.top,
      top + this.viewport + this.overscan.bottom,
    );
    const at = this.focused;
    if (at !== undefined && at >= range.first - FOCUS_REACH && at <= range.last + FOCUS_REACH) {
      range.first = Math.min(range.first, at);
      range.last = Math.min(this.heights.count - 1, Math.max(range.last, at + AHEAD_OF_FOCUS));
    }
    this.update({ ...this.view, range });
  }

  private focusMoved(target: EventTarget | null) {
    const position = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    this.focused = position === null ? undefined : Number(position.dataset.index);
    // Built before the next key is handled: the framework renders before the next task.
    this.follow();
  }

  private measured(entries: ResizeObserverEntry[]) {
    const scroller = this.scroller;
    if (scroller === null) return;
    let above = 0;
    for (const entry of entries) {
      if (entry.target === scroller) {
        this.viewport = entry.contentRect.height;
        continue;
      }
      const index = Number((entry.target as HTMLElement).dataset.index);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      const start = this.heights.offsetOf(index);
      const before = this.heights.heightOf(index);
      const change = this.heights.measure(index, height);
      if (change !== 0 && start + before <= scroller.scrollTop) above += change;
    }
    if (above !== 0) scroller.scrollTop += above;
    // Positions built now would be observed too late for this frame's deliveries.
    this.followSoon ??= requestAnimationFrame(() => {
      this.followSoon = undefined;
      this.follow();
    });
  }

  private report(distance: number) {
    const passing = this.view.passing;
    const next = passing ? !this.pass.exit(distance) : this.pass.enter(distance);
    if (next !== passing) this.update({ ...this.view, passing: next });
  }

  private scrolled() {
    const scroller = this.scroller;
    if (scroller === null) return;
    const top = scroller.scrollTop;
    const at = performance.now();
    // The first event after a stop starts the distance: how far it jumped happened before.
    if (this.reportedAt === undefined) this.reportedAt = at;
    else this.travelled += top - this.lastTop;
    this.lastTop = top;
    if (at - this.reportedAt >= REPORT_MS) {
      this.report(this.travelled);
      this.travelled = 0;
      this.reportedAt = at;
    }
    window.clearTimeout(this.still);
    this.still = window.setTimeout(() => {
      this.travelled = 0;
      this.reportedAt = undefined;
      this.report(0);
    }, STILL_MS);
    this.follow();
  }
}
