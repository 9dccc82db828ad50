import { useSyncExternalStore } from 'react';
import type { Item } from '../../models/item';

/** Each level of replies sits this much further in: a 15-wide bar and 1 of space. */
export const LEVEL_STEP = 16;
/** The narrowest a comment block gets, inner space included, before its text is hard to read. */
const MIN_COMMENT_WIDTH = 240;

/**
 * How many levels of replies a list this wide indents. Deeper replies stay at the last indented
 * level instead of squeezing their text.
 */
export function indentedLevels(width: number): number {
  return Math.max(0, Math.floor((width - MIN_COMMENT_WIDTH) / LEVEL_STEP));
}

const onResize = (changed: () => void) => {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
};

/** `indentedLevels` of the window's width, kept up to date as it turns or resizes. */
export function useIndentedLevels(): number {
  return indentedLevels(useSyncExternalStore(onResize, () => window.innerWidth));
}

/** One reply of a flattened tree and how many levels below its top comment it sits. */
export interface FlatReply {
  comment: Item;
  depth: number;
}

/**
 * `comment` and everything below it, in reading order (each comment before its replies), with
 * depths counted from `depth` for `comment`. Walks with its own stack: a tree may be deeper
 * than the call stack.
 */
export function flattenTree(comment: Item, depth: number): FlatReply[] {
  const rows: FlatReply[] = [];
  const pending: FlatReply[] = [{ comment, depth }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    rows.push(next);
    const replies = next.comment.comments;
    for (let i = replies.length - 1; i >= 0; i--) {
      pending.push({ comment: replies[i], depth: next.depth + 1 });
    }
  }
  return rows;
}

/** A comment block's inner space (16 each side) and the byline with its gap to the text. */
const BLOCK_PX = 32 + 6 + 6;
const BYLINE_EM = 1.2;
const TEXT_LINE_EM = 1.35;
/** The text's mean advance per character, in its font's em: about what the theme's font sets. */
const CHAR_EM = 0.39;

/**
 * About how tall a comment row is drawn: its text's length wrapped at the width it gets, in a
 * list `listWidth` wide whose text is `em` pixels. A guess for rows not laid out yet; the closer
 * it is, the less the list moves as they are.
 */
export function rowHeightGuess(
  textLength: number,
  indent: number,
  listWidth: number,
  em: number,
): number {
  const textWidth = Math.max(em, listWidth - indent - 32);
  const lines = Math.max(1, Math.ceil((textLength * CHAR_EM * em) / textWidth));
  return Math.round(BLOCK_PX + em * (BYLINE_EM + lines * TEXT_LINE_EM));
}
