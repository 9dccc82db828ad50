import { memo, startTransition, useEffect, useMemo, useState, type ReactElement } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import { flattenTree, treeSizes, useIndentedLevels, type FlatReply } from './comment_depth';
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

/**
 * The comment's own block: author, age and text; for a reply that could not be loaded, the
 * error text alone. `level`, given for a reply deeper than the indentation goes, is shown as a
 * small marker of its level (the top comment's is 1), the same number its row is announced with.
 * Given `label`, the block is its row's article itself, announced so: a row without replies
 * needs no element around its block, and a large tree has thousands of them.
 */
export const CommentItem = memo(function CommentItem({
  comment,
  level,
  label,
}: {
  comment: Item;
  level?: number;
  label?: string;
}) {
  if (comment.loadFailed) {
    const error = <div className="lpd-comment-error">{COMMENT_ERROR_TEXT}</div>;
    if (label === undefined) return error;
    return (
      <article className="lpd-comment-row" aria-label={label}>
        {error}
      </article>
    );
  }
  const Block = label === undefined ? 'div' : 'article';
  return (
    <Block
      className={label === undefined ? 'lpd-comment-item' : 'lpd-comment-row lpd-comment-item'}
      aria-label={label}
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

/** Rows a fresh tree shows in its first build: more than a tall screen holds. */
const FIRST_ROWS = 50;
/** Rows added to the page per task after that: a few thousand at once block it. */
const ROWS_PER_TASK = 1000;

const within = (value: number, start: number, size: number) =>
  Math.min(Math.max(value, start), start + size);

/**
 * One comment followed by its whole reply tree, each level 16 further in and marked by a bar, as
 * far as the screen's width leaves the text readable; below that, replies line up at the last
 * indented level with a depth marker. The page's nesting stays shallow however deep the tree.
 * Memoised: the list around a large tree renders again as it measures and scrolls, and the
 * tree's thousands of rows need not follow it.
 *
 * The rows come in reading order, a slice per task right after the first build, not as they
 * scroll into view. A tree that has just arrived (`fresh`) shows a screenful first, so that the
 * reader sees it sooner; one shown again from a cache starts with a whole slice.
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
  // The whole tree in reading order, once: the flat runs below are spans of it.
  const rows = useMemo(() => flattenTree(comment, 0), [comment]);
  const sizes = useMemo(() => treeSizes(rows), [rows]);
  const total = rows.length;
  const [shown, setShown] = useState(fresh ? FIRST_ROWS : ROWS_PER_TASK);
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
  return (
    <NestedRow
      comment={comment}
      depth={0}
      levels={levels}
      rows={rows}
      sizes={sizes}
      start={0}
      limit={Math.min(shown, total)}
      laidOut={Math.min(laidOut, total)}
    />
  );
});

interface TreeRowsProps {
  comment: Item;
  depth: number;
  levels: number;
  /** The top comment's tree in reading order, depths counted from it. */
  rows: readonly FlatReply[];
  sizes: Map<Item, number>;
  /** The comment's place in its top comment's reading order. */
  start: number;
  /**
   * Rows shown so far, counted from the top comment, never past the end of this comment's tree:
   * a tree that is complete gets the same props on every later slice and is not rendered again.
   */
  limit: number;
  /** Rows laid out so far, counted and bounded like `limit`. */
  laidOut: number;
}

/** Rows a group of replies holds at least, the last of a reply list aside. */
const GROUP_ROWS = 16;
/** How tall the browser takes a row to be in a group it has not laid out. */
const ROW_HEIGHT_GUESS = 120;

/**
 * Consecutive rows that the browser skips laying out and painting while they are off screen,
 * until `laidOut` passes `start`. Whole groups rather than single rows: it watches each such
 * element's distance to the screen on every frame, and that costs by the element.
 */
function RowGroup({
  start,
  rows,
  laidOut,
  children,
}: {
  start: number;
  rows: number;
  laidOut: number;
  children: ReactElement[];
}) {
  return (
    <div
      className={`lpd-comment-group${laidOut > start ? ' lpd-comment-laid-out' : ''}`}
      style={{ containIntrinsicSize: `auto ${rows * ROW_HEIGHT_GUESS}px` }}
    >
      {children}
    </div>
  );
}

const NestedRow = memo(function NestedRow({
  comment,
  depth,
  levels,
  rows,
  sizes,
  start,
  limit,
  laidOut,
}: TreeRowsProps) {
  if (depth >= levels && comment.comments.length > 0)
    return (
      <FlatRows
        depth={depth}
        rows={rows}
        start={start}
        end={start + (sizes.get(comment) ?? 1)}
        limit={limit}
        laidOut={laidOut}
      />
    );
  const label = commentRowLabel(comment, depth + 1);
  if (comment.comments.length === 0) return <CommentItem comment={comment} label={label} />;
  // Groups end where a reply's tree ends, so they stay the same as more rows are shown.
  const groups: ReactElement[] = [];
  let group: ReactElement[] = [];
  let groupStart = start + 1;
  let at = start + 1;
  const closeGroup = () => {
    if (group.length === 0) return;
    groups.push(
      <RowGroup
        key={group[0].key}
        start={groupStart}
        rows={at - groupStart}
        laidOut={within(laidOut, groupStart, at - groupStart)}
      >
        {group}
      </RowGroup>,
    );
    group = [];
    groupStart = at;
  };
  for (const [index, reply] of comment.comments.entries()) {
    if (at >= limit) break;
    const size = sizes.get(reply) ?? 1;
    group.push(
      <NestedRow
        key={commentKey(reply, index)}
        comment={reply}
        depth={depth + 1}
        levels={levels}
        rows={rows}
        sizes={sizes}
        start={at}
        limit={Math.min(limit, at + size)}
        laidOut={within(laidOut, at, size)}
      />,
    );
    at += size;
    if (at - groupStart >= GROUP_ROWS) closeGroup();
  }
  closeGroup();
  return (
    <article className="lpd-comment-row" aria-label={label}>
      <CommentItem comment={comment} />
      {groups.length > 0 && (
        <div className="lpd-comment-replies">
          <div className="lpd-comment-bar" aria-hidden="true" />
          {groups}
        </div>
      )}
    </article>
  );
});

/** A comment at the last indented level and its whole tree below it, one after the other. */
function FlatRows({
  depth,
  rows,
  start,
  limit,
  end,
  laidOut,
}: Pick<TreeRowsProps, 'depth' | 'rows' | 'start' | 'limit' | 'laidOut'> & {
  /** Where this comment's tree ends in the reading order; `limit` never passes it. */
  end: number;
}) {
  const groups: ReactElement[] = [];
  for (let first = start; first < limit; first += GROUP_ROWS) {
    const size = Math.min(GROUP_ROWS, end - first);
    const span = rows.slice(first, Math.min(first + size, limit));
    groups.push(
      <RowGroup
        key={commentKey(span[0].comment, first)}
        start={first}
        rows={size}
        laidOut={within(laidOut, first, size)}
      >
        {span.map((row, index) => (
          <CommentItem
            key={commentKey(row.comment, first + index)}
            comment={row.comment}
            label={commentRowLabel(row.comment, row.depth + 1)}
            level={row.depth > depth ? row.depth + 1 : undefined}
          />
        ))}
      </RowGroup>,
    );
  }
  return groups;
}
