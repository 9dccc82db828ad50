import { memo, startTransition, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import {
  flattenTree,
  LEVEL_STEP,
  rowHeightGuess,
  useIndentedLevels,
  type FlatReply,
} from './comment_depth';
import { holdLayoutSteps, requestLayoutStep, ROWS_PER_STEP } from './layout_queue';
import '../comments.css';

/** A reply's React key: its id in decimal, so rebuilt rows keep their identity. */
function commentKey(comment: Item, index: number): string {
  return comment.id !== undefined ? String(comment.id) : `position-${index}`;
}

/** What a screen reader calls a comment row: whose it is and how deep it sits. */
function commentRowLabel(comment: Item, level: number): string {
  if (comment.loadFailed) return `${COMMENT_ERROR_TEXT}, level ${level}`;
  return `Comment by ${comment.by ?? 'unknown'}, level ${level}`;
}

/** What a reply that could not be loaded shows in its place. */
export const COMMENT_ERROR_TEXT = 'Error Loading Item';

/** The row's indentation, drawn with its bars by the row itself (comments.css). */
const indentStyle = (indent: number): CSSProperties | undefined =>
  indent === 0 ? undefined : ({ '--lpd-comment-indent': `${indent}px` } as CSSProperties);

/**
 * The comment's own block: author, age and text; for a reply that could not be loaded, the
 * error text alone. `level`, given for a reply deeper than the indentation goes, is shown as a
 * small marker of its level (the top comment's is 1), the same number its row is announced with.
 * Given `label`, the block is its row's article itself, announced so, `indent` pixels in behind
 * a bar per level: rows are one flat run however deep the tree, each one element and its text.
 */
export const CommentItem = memo(function CommentItem({
  comment,
  level,
  label,
  indent = 0,
}: {
  comment: Item;
  level?: number;
  label?: string;
  indent?: number;
}) {
  if (comment.loadFailed) {
    const error = <div className="lpd-comment-error">{COMMENT_ERROR_TEXT}</div>;
    if (label === undefined) return error;
    return (
      <article className="lpd-comment-row" aria-label={label} style={indentStyle(indent)}>
        {error}
      </article>
    );
  }
  const Block = label === undefined ? 'div' : 'article';
  return (
    <Block
      className={label === undefined ? 'lpd-comment-item' : 'lpd-comment-row lpd-comment-item'}
      aria-label={label}
      style={indentStyle(indent)}
    >
      <div className="lpd-comment-byline">
        {level !== undefined && (
          <span className={`lpd-comment-depth ${textClass.commentDepth}`} aria-hidden="true">
            {`↳${level}`}
          </span>
        )}
        {comment.by !== undefined && (
          <span className={`lpd-comment-by-label ${textClass.articleSubtitles}`}>by</span>
        )}
        <bdi className={`lpd-comment-author ${textClass.articleBy}`}>{comment.by ?? 'unknown'}</bdi>
        {comment.time !== undefined && (
          <span className={`lpd-comment-age ${textClass.articleSubtitles}`}>
            {timeAgo(comment.time)}
          </span>
        )}
      </div>
      {/* Plain text through React's escaping: markup from the service never becomes DOM. */}
      <div className={`lpd-comment-text ${textClass.articleSubtitles}`}>
        {comment.text === '' ? '(Not available)' : comment.text}
      </div>
    </Block>
  );
});

/** Rows a fresh tree too large for one build shows first: more than a tall screen holds. */
const FIRST_ROWS = 50;
/**
 * Rows built per task: a tree up to this size is built and committed at once, its rows off
 * screen costing no layout; a few thousand more at once would block the page.
 */
const ROWS_PER_TASK = 2000;
/** Rows a group holds: the browser skips laying out and painting a group while it is off screen. */
const GROUP_ROWS = 16;

/**
 * One comment followed by its whole reply tree in reading order, each level 16 further in and
 * marked by a bar, as far as the screen's width leaves the text readable; below that, replies
 * line up at the last indented level with a depth marker. The rows are siblings however deep
 * the tree, in groups of 16. Memoised: the list around a large tree renders again as it
 * measures and scrolls, and the tree's thousands of rows need not follow it.
 *
 * The rows come in reading order, a slice per task right after the first build, not as they
 * scroll into view. A tree of up to 2,000 rows comes in one build. A larger one that has just
 * arrived (`fresh`) shows a screenful first, so that the reader sees it sooner; one shown again
 * from a cache starts with a whole slice.
 *
 * In a large tree, groups of rows off screen are first left unlaid out, which keeps its first
 * frame short; but then their text is missing from what screen readers get (Android's reads
 * that tree). Once every row is in, they are laid out a few dozen rows at a time whenever the
 * page is idle, until the whole tree is readable.
 */
export const CommentRow = memo(function CommentRow({
  comment,
  fresh = false,
}: {
  comment: Item;
  fresh?: boolean;
}) {
  const levels = useIndentedLevels();
  const [em] = useState(rootEm);
  // The whole tree in reading order, once: the groups below are spans of it.
  const rows = useMemo(() => flattenTree(comment, 0), [comment]);
  const total = rows.length;
  const [shown, setShown] = useState(fresh && total > ROWS_PER_TASK ? FIRST_ROWS : ROWS_PER_TASK);
  const [stepsLaidOut, setLaidOut] = useState(0);
  // A tree of a screenful or so is laid out whole from the start: skipping gains it nothing.
  const laidOut = total <= FIRST_ROWS ? total : stepsLaidOut;
  useEffect(() => {
    if (shown >= total) return;
    const timer = window.setTimeout(() =>
      startTransition(() => setShown((count) => count + ROWS_PER_TASK)),
    );
    return () => window.clearTimeout(timer);
  }, [shown, total]);
  const building = shown < total;
  useEffect(() => {
    if (building) return holdLayoutSteps();
  }, [building]);
  useEffect(() => {
    if (shown < total || laidOut >= total) return;
    return requestLayoutStep(() =>
      startTransition(() => setLaidOut((count) => count + ROWS_PER_STEP)),
    );
  }, [shown, total, laidOut]);
  const limit = Math.min(shown, total);
  const groups = [];
  for (let first = 0; first < limit; first += GROUP_ROWS) {
    groups.push(
      <RowGroup
        key={commentKey(rows[first].comment, first)}
        rows={rows}
        first={first}
        end={Math.min(first + GROUP_ROWS, limit)}
        levels={levels}
        em={em}
        laidOut={laidOut > first}
      />,
    );
  }
  return groups;
});

/** The page's text size in pixels, read once per tree: its guesses need not follow changes. */
const rootEm = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

/**
 * The rows `first` to `end` of a tree's reading order. Until `laidOut`, the browser lays the
 * group out only near the screen and takes it to be as tall as its rows' guessed heights.
 * Memoised: a group whose rows are all in renders again only when it is laid out.
 */
const RowGroup = memo(function RowGroup({
  rows,
  first,
  end,
  levels,
  em,
  laidOut,
}: {
  /** The top comment's tree in reading order, depths counted from it. */
  rows: readonly FlatReply[];
  first: number;
  end: number;
  /** How many levels the list's width indents. */
  levels: number;
  /** The page's text size in pixels. */
  em: number;
  laidOut: boolean;
}) {
  const span = rows.slice(first, end);
  let guess = 0;
  for (const row of span) {
    const indent = Math.min(row.depth, levels) * LEVEL_STEP;
    guess += rowHeightGuess(row.comment.text.length, indent, window.innerWidth, em);
  }
  return (
    <div
      className={`lpd-comment-group${laidOut ? ' lpd-comment-laid-out' : ''}`}
      style={{ containIntrinsicSize: `auto ${guess}px` }}
    >
      {span.map((row, index) => (
        <CommentItem
          key={commentKey(row.comment, first + index)}
          comment={row.comment}
          label={commentRowLabel(row.comment, row.depth + 1)}
          level={row.depth > levels ? row.depth + 1 : undefined}
          indent={Math.min(row.depth, levels) * LEVEL_STEP}
        />
      ))}
    </div>
  );
});
