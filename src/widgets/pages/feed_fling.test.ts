import { describe, expect, it } from 'vitest';
import { flingWatch } from './feed_fling';

const VIEWPORT = 700;

function watching(keyboardFocusInside = false) {
  let clock = 0;
  const focus = { inside: keyboardFocusInside };
  const watch = flingWatch({
    viewportHeight: () => VIEWPORT,
    keyboardFocusInside: () => focus.inside,
    now: () => clock,
  });
  return {
    watch,
    focus,
    /** A scroll that starts now and is reported `ms` later as `distance` px. */
    after(ms: number) {
      watch.scrolled();
      clock += ms;
    },
  };
}

/** Reports of [ms since the one before, px] to a watch of a list that is not seeking. */
function entering(reports: [number, number][], keyboardFocusInside = false): boolean[] {
  const { watch, after } = watching(keyboardFocusInside);
  return reports.map(([ms, distance]) => {
    after(ms);
    return watch.enter(distance);
  });
}

describe('flingWatch', () => {
  it.each<[string, [number, number][], boolean[]]>([
    [
      'a fling at 8,000 px/s, once past a screen',
      [
        [100, 800],
        [100, 800],
      ],
      [true, true],
    ],
    [
      'a fling up',
      [
        [100, -500],
        [100, -500],
      ],
      [false, true],
    ],
    [
      'a fling on a busy page, reported late',
      [
        [300, 2400],
        [250, 2000],
      ],
      [true, true],
    ],
    [
      'a reader at 1,500 px/s on a busy page',
      [
        [300, 450],
        [270, 405],
        [300, 450],
      ],
      [false, false, false],
    ],
    [
      'one page-down, less than a screen however fast',
      [
        [100, 600],
        [60, 40],
        [100, 0],
      ],
      [false, false, false],
    ],
    [
      'two page-downs with a stop between',
      [
        [100, 600],
        [100, 0],
        [100, 600],
      ],
      [false, false, false],
    ],
    [
      'a drag back and forth',
      [
        [100, 450],
        [100, -450],
        [100, 450],
      ],
      [false, false, false],
    ],
  ])('%s', (_, reports, entered) => {
    expect(entering(reports)).toEqual(entered);
  });

  it('never enters while keyboard focus is in the list: its card must stay built', () => {
    expect(
      entering(
        [
          [100, 900],
          [100, 900],
        ],
        true,
      ),
    ).toEqual([false, false]);
  });

  it('counts a scroll made while keyboard focus was in the list, though focus left before the report', () => {
    const { watch, focus, after } = watching(true);
    after(100);
    expect(watch.enter(900)).toBe(false);
    // Tab went past the last built position, out of the list, as the list scrolled to it.
    after(0);
    focus.inside = false;
    after(100);
    expect(watch.enter(900)).toBe(false);
    // Scrolled on with focus elsewhere, the next report may be a fling again.
    after(100);
    expect(watch.enter(900)).toBe(true);
  });

  it('leaves once slowed or stopped, and measures the next fling afresh', () => {
    const { watch, after } = watching();
    after(100);
    expect(watch.enter(900)).toBe(true);
    after(100);
    expect(watch.exit(400)).toBe(false);
    after(100);
    expect(watch.exit(150)).toBe(true);
    after(100);
    expect(watch.enter(500)).toBe(false);
    after(100);
    expect(watch.exit(0)).toBe(true);
  });
});
