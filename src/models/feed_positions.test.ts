/*
 * Pins which feed positions stay empty and which stories count as first ones.
 */
import { describe, expect, it } from 'vitest';
import { firstStoryPositions, isBlankPosition } from './feed_positions';

describe('feed positions', () => {
  it('blanks every seventh position after the first', () => {
    const blank = Array.from({ length: 30 }, (_, index) => index).filter(isBlankPosition);
    expect(blank).toEqual([7, 14, 21, 28]);
  });

  it('finds the stories of the first five positions, skipping entries that name no item', () => {
    // Skipped entries still use up their position, so 12 keeps index 2, and the cut at five
    // positions leaves 14 and 15 out.
    expect(firstStoryPositions([11, 'x', 12, 2.5, 13, 14, 15])).toEqual([
      { index: 0, id: 11 },
      { index: 2, id: 12 },
      { index: 4, id: 13 },
    ]);
    expect(firstStoryPositions([])).toEqual([]);
  });
});
