import { describe, expect, it } from 'vitest';
import { ItemHeights } from './item_heights';

// Every third position is empty until measured otherwise.
const heights = (count: number) => new ItemHeights(count, (index) => (index % 3 === 2 ? 0 : 100));

describe('ItemHeights', () => {
  it('counts estimates until measured, and offsets follow a measure made after they were read', () => {
    const list = heights(6);
    expect([0, 1, 2, 3, 6].map((index) => list.offsetOf(index))).toEqual([0, 100, 200, 200, 400]);
    expect(list.measure(1, 150)).toBe(50);
    expect(list.measure(1, 150)).toBe(0);
    expect(list.measure(4, 40)).toBe(-60);
    expect([1, 2, 3, 5, 6].map((index) => list.offsetOf(index))).toEqual([100, 250, 250, 390, 390]);
    // Out of the list: nothing counted, nothing changed.
    expect(list.measure(6, 500)).toBe(0);
    expect(list.offsetOf(99)).toBe(390);
  });

  it.each([
    // [top, bottom, first, last]: an empty position shares its offset with the next one.
    [0, 0, 0, 0],
    [-50, 99, 0, 0],
    [100, 199, 1, 1],
    [150, 250, 1, 3],
    [350, 10_000, 4, 5],
  ])('the band from %i to %i meets positions %i to %i', (top, bottom, first, last) => {
    expect(heights(6).rangeOf(top, bottom)).toEqual({ first, last });
  });

  it('an empty list meets no position', () => {
    expect(heights(0).rangeOf(0, 800)).toEqual({ first: 0, last: -1 });
  });
});
