// While the feed is flung faster than anyone reads, the list shows placeholders for the positions
// it passes instead of building them, so no story is asked for a position nobody could see. The
// list reports how far it scrolled since its report before, about every 100 ms but later while
// the page is busy, and 0 once scrolling stops; the speed is that distance over the time taken.

/** At this speed a scroll is a fling. */
const FLING_ENTER_PX_PER_S = 4000;
/** Below this a fling has slowed enough to read: positions are built again. */
const FLING_EXIT_PX_PER_S = 2000;

export interface FlingWatchSources {
  /** The list's visible height. */
  viewportHeight: () => number;
  /** Whether keyboard focus is on something inside the list. */
  keyboardFocusInside: () => boolean;
  now: () => number;
}

export interface FlingWatch {
  /**
   * Told of every scroll event: the first after a stop is when the next report's distance began,
   * and one while keyboard focus is in the list makes the next report no fling.
   */
  scrolled: () => void;
  enter: (distance: number) => boolean;
  exit: (distance: number) => boolean;
}

/**
 * A fling is a report at `FLING_ENTER_PX_PER_S` or more once the list has moved more than its own
 * height one way since it last stood still: one page-down or a screen reader's page scroll moves
 * less than a screen. Keyboard focus in the list, at the report or at a scroll since the report
 * before, holds it off: the list scrolls to the focused card, which must stay built.
 */
export function flingWatch({
  viewportHeight,
  keyboardFocusInside,
  now,
}: FlingWatchSources): FlingWatch {
  let travel = 0;
  // When the distance of the next report began: the report before, or the first scroll event.
  let since: number | undefined;
  // Whether a scroll since the report before moved while keyboard focus was in the list. Focus
  // read at the report instead may already have left: Tab pressed faster than positions are built
  // goes past the last one.
  let keyed = false;
  const stopped = () => {
    travel = 0;
    since = undefined;
    keyed = false;
  };
  const speed = (distance: number) => {
    const at = now();
    const elapsed = since === undefined ? 0 : at - since;
    since = at;
    return elapsed > 0 ? (Math.abs(distance) * 1000) / elapsed : 0;
  };
  return {
    scrolled() {
      since ??= now();
      keyed ||= keyboardFocusInside();
    },
    enter(distance) {
      if (distance === 0) {
        stopped();
        return false;
      }
      travel = Math.sign(travel) === -Math.sign(distance) ? distance : travel + distance;
      const byKeyboard = keyed || keyboardFocusInside();
      keyed = false;
      return (
        speed(distance) >= FLING_ENTER_PX_PER_S &&
        Math.abs(travel) > viewportHeight() &&
        !byKeyboard
      );
    },
    exit(distance) {
      if (distance === 0) {
        stopped();
        return true;
      }
      if (speed(distance) >= FLING_EXIT_PX_PER_S) return false;
      // The next fling is measured from where this one slowed.
      travel = 0;
      return true;
    },
  };
}
