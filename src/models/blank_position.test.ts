/*
 * Filters positions 0 to 29 through the rule, so a wrong blank or a missing one both fail.
 */
import { describe, expect, it } from 'vitest';
import { isBlankPosition } from './blank_position';

describe('isBlankPosition', () => {
  it('blanks every seventh position after the first', () => {
    const blank = Array.from({ length: 30 }, (_, index) => index).filter(isBlankPosition);
    expect(blank).toEqual([7, 14, 21, 28]);
  });
});
