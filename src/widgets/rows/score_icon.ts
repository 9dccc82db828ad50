import { argb } from '../../constants/theme';
import type { Stories } from '../../models/stories';

export interface ScoreIcon {
  /** The flame glyph of the Material Design Icons font, or a plain five-pointed star. */
  glyph: 'flame' | 'star';
  /** CSS colour. */
  color: string;
}

const ORANGE_ACCENT = argb(0xffffab40);
const ORANGE = argb(0xffff9800);
const DEEP_ORANGE = argb(0xffff5722);
const RED = argb(0xfff44336);
const YELLOW = argb(0xffffeb3b);

/** The icon beside a story's score: the top feed grades its flames, the others star up to 200. */
export function scoreIcon(feed: Stories, score: number): ScoreIcon {
  if (feed === 'top') {
    if (score < 100) return { glyph: 'flame', color: ORANGE_ACCENT };
    if (score < 200) return { glyph: 'flame', color: ORANGE };
    if (score < 300) return { glyph: 'flame', color: DEEP_ORANGE };
    return { glyph: 'flame', color: RED };
  }
  return score <= 200 ? { glyph: 'star', color: YELLOW } : { glyph: 'flame', color: RED };
}
