import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import { flattenTree, useIndentedLevels } from './comment_depth';
import '../comments.css';

/** A reply's React key: its id in decimal, so rebuilt rows keep their identity. */
export function commentKey(comment: Item, index: number): string {
  return comment.id !== undefined ? String(comment.id) : `position-${index}`;
}

/** What a screen reader calls a comment row: whose it is and how deep it sits. */
export function commentRowLabel(comment: Item, level: number): string {
  return `Comment by ${comment.by ?? 'unknown'}, level ${level}`;
}

/**
 * The comment's own block: author, age and text. `depth`, given for a reply deeper than the
 * indentation goes, is shown as a small marker of how many levels down it sits.
 */
export function CommentItem({ comment, depth }: { comment: Item; depth?: number }) {
  return (
    <div className="lpd-comment-item">
      <div className="lpd-comment-byline">
        {depth !== undefined && (
          <span className={`lpd-comment-depth ${textClass.commentDepth}`} title="Reply level">
            {`↳${depth}`}
          </span>
        )}
        {comment.by !== undefined && (
          <span className={`lpd-comment-by-label ${textClass.articleSubtitles}`}>by</span>
        )}
        <span className={`lpd-comment-author ${textClass.articleBy}`}>
          <bdi>{comment.by ?? 'unknown'}</bdi>
        </span>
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
    </div>
  );
}

/**
 * One comment followed by its whole reply tree, each level 16 further in and marked by a bar, as
 * far as the screen's width leaves the text readable; below that, replies line up at the last
 * indented level with a depth marker. The page's nesting stays shallow however deep the tree.
 * Memoised: the list around a large tree renders again as it measures and scrolls, and the
 * tree's thousands of rows need not follow it.
 */
export const CommentRow = memo(function CommentRow({ comment }: { comment: Item }) {
  const levels = useIndentedLevels();
  return <NestedRow comment={comment} depth={0} levels={levels} />;
});

function NestedRow({ comment, depth, levels }: { comment: Item; depth: number; levels: number }) {
  if (depth >= levels && comment.comments.length > 0)
    return <FlatRows comment={comment} depth={depth} />;
  return (
    <article className="lpd-comment-row" aria-label={commentRowLabel(comment, depth + 1)}>
      <CommentItem comment={comment} />
      {comment.comments.length > 0 && (
        <div className="lpd-comment-replies">
          <div className="lpd-comment-bar" aria-hidden="true" />
          <div className="lpd-comment-replies-column">
            {comment.comments.map((reply, index) => (
              <NestedRow
                key={commentKey(reply, index)}
                comment={reply}
                depth={depth + 1}
                levels={levels}
              />
            ))}
          </div>
        </div>
      )}
    </article>
  );
}

/** Rows of a flattened tree added to the page per task: a few thousand at once block it. */
const FLAT_ROWS_PER_TASK = 400;

/**
 * A comment at the last indented level and its whole tree below it, one after the other. A long
 * run of rows is added a slice per task, right away, not as it scrolls into view.
 */
function FlatRows({ comment, depth }: { comment: Item; depth: number }) {
  const rows = useMemo(() => flattenTree(comment, depth), [comment, depth]);
  const [shown, setShown] = useState(FLAT_ROWS_PER_TASK);
  useEffect(() => {
    if (shown >= rows.length) return;
    const timer = window.setTimeout(() =>
      startTransition(() => setShown((count) => count + FLAT_ROWS_PER_TASK)),
    );
    return () => window.clearTimeout(timer);
  }, [shown, rows.length]);
  return rows.slice(0, shown).map((row, index) => (
    <article
      key={commentKey(row.comment, index)}
      className="lpd-comment-row"
      aria-label={commentRowLabel(row.comment, row.depth + 1)}
    >
      <CommentItem comment={row.comment} depth={row.depth > depth ? row.depth : undefined} />
    </article>
  ));
}
