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

/**
 * How many rows each comment of a flattened tree (`flattenTree`) takes, itself and everything
 * below it: the reading-order span its rows fill.
 */
export function treeSizes(rows: readonly FlatReply[]): Map<Item, number> {
  const sizes = new Map<Item, number>();
  // Replies come after their comment in reading order, so walking back sums each tree once.
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i].comment;
    sizes.set(
      row,
      row.comments.reduce((sum, reply) => sum + (sizes.get(reply) ?? 0), 1),
    );
  }
  return sizes;
}
