import { describe, expect, it } from 'vitest';
import type { Stories } from '../../models/stories';
import { scoreIcon } from './score_icon';

const ORANGE_ACCENT = 'rgb(255, 171, 64)';
const ORANGE = 'rgb(255, 152, 0)';
const DEEP_ORANGE = 'rgb(255, 87, 34)';
const RED = 'rgb(244, 67, 54)';
const YELLOW = 'rgb(255, 235, 59)';

describe('scoreIcon', () => {
  it.each<[Stories, number, 'flame' | 'star', string]>([
    ['top', 0, 'flame', ORANGE_ACCENT],
    ['top', 99, 'flame', ORANGE_ACCENT],
    ['top', 100, 'flame', ORANGE],
    ['top', 199, 'flame', ORANGE],
    ['top', 200, 'flame', DEEP_ORANGE],
    ['top', 299, 'flame', DEEP_ORANGE],
    ['top', 300, 'flame', RED],
    ['top', 900, 'flame', RED],
    ['newest', 1, 'star', YELLOW],
    ['newest', 200, 'star', YELLOW],
    ['newest', 201, 'flame', RED],
    ['jobs', 200, 'star', YELLOW],
    ['jobs', 201, 'flame', RED],
    ['shows', 200, 'star', YELLOW],
    ['shows', 201, 'flame', RED],
    ['asks', 200, 'star', YELLOW],
    ['asks', 201, 'flame', RED],
  ])('%s with score %d: %s in %s', (story, score, glyph, color) => {
    expect(scoreIcon(story, score)).toEqual({ glyph, color });
  });
});
