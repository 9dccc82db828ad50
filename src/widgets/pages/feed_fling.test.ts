import { describe, expect, it } from 'vitest';
import { flingWatch } from './feed_fling';

const VIEWPORT = 700;

/** Feeds `reports` to a new watch while the list is not seeking; the answer to each. */
function entering(reports: number[], keyboardFocusInside = false): boolean[] {
  const watch = flingWatch({
    viewportHeight: () => VIEWPORT,
    keyboardFocusInside: () => keyboardFocusInside,
  });
  return reports.map((velocity) => watch.enter(velocity));
}

describe('flingWatch', () => {
  it.each([
    ['a fling down, once past a screen', [500, 500], [false, true]],
    ['a fling up', [-800, -800], [true, true]],
    ['a reader at 1,500 px/s, on a busy page', [150, 300, 250, 300], [false, false, false, false]],
    ['one page-down, less than a screen however fast', [600, 40, 0], [false, false, false]],
    ['two page-downs with a stop between', [600, 0, 600, 0], [false, false, false, false]],
    ['a drag back and forth', [450, -450, 450, -450], [false, false, false, false]],
    ['a fast report after a slow screen and more', [300, 300, 400], [false, false, true]],
  ])('%s', (_, reports, entered) => {
    expect(entering(reports)).toEqual(entered);
  });

  it('never enters while keyboard focus is in the list: its card must stay built', () => {
    expect(entering([900, 900, 900], true)).toEqual([false, false, false]);
  });

  it('leaves once slowed, and measures the next fling afresh', () => {
    const watch = flingWatch({ viewportHeight: () => VIEWPORT, keyboardFocusInside: () => false });
    expect(watch.enter(800)).toBe(true);
    expect(watch.exit(400)).toBe(false);
    expect(watch.exit(150)).toBe(true);
    expect(watch.enter(500)).toBe(false);
    expect(watch.exit(0)).toBe(true);
  });
});
