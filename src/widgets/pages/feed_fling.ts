// While the feed is flung faster than anyone reads, the list shows placeholders for the positions
// it passes instead of building them, so no story is asked for a position nobody could see. The
// list reports its velocity as the distance scrolled since its report before, about every 100 ms
// (later while the page is busy), and 0 once scrolling stops.

/** A report at least this far (about 4,000 px/s) is a fling's. */
const FLING_ENTER_PX = 400;
/** Below this (about 2,000 px/s) a fling has slowed enough to read: positions are built again. */
const FLING_EXIT_PX = 200;

export interface FlingWatchSources {
  /** The list's visible height. */
  viewportHeight: () => number;
  /** Whether keyboard focus is on something inside the list. */
  keyboardFocusInside: () => boolean;
}

export interface FlingWatch {
  enter: (velocity: number) => boolean;
  exit: (velocity: number) => boolean;
}

/**
 * A fling is a report of `FLING_ENTER_PX` or more once the list has moved more than its own height
 * one way since it last stood still: one page-down or a screen reader's page scroll moves less than
 * a screen. Keyboard focus in the list holds it off: the list scrolls to the focused card, which
 * must stay built.
 */
export function flingWatch({ viewportHeight, keyboardFocusInside }: FlingWatchSources): FlingWatch {
  let travel = 0;
  return {
    enter(velocity) {
      travel = Math.sign(travel) === -Math.sign(velocity) ? velocity : travel + velocity;
      if (velocity === 0) travel = 0;
      return (
        Math.abs(velocity) >= FLING_ENTER_PX &&
        Math.abs(travel) > viewportHeight() &&
        !keyboardFocusInside()
      );
    },
    exit(velocity) {
      const slowed = Math.abs(velocity) < FLING_EXIT_PX;
      // The next fling is measured from where this one slowed.
      if (slowed) travel = 0;
      return slowed;
    },
  };
}
