import { createContext, useContext } from 'react';
import { defineTextStyleClasses } from '../../constants/text_style_classes';
import { articleByTextStyle, articleSubtitlesTextStyle } from '../../constants/theme';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import '../comments.css';

// A large thread is thousands of these rows: classes, not inline styles.
defineTextStyleClasses('comment-row', {
  'lpd-comment-subtitles-text': articleSubtitlesTextStyle,
  'lpd-comment-by-text': articleByTextStyle,
});

/** A reply's React key: its id in decimal, so rebuilt rows keep their identity. */
export function commentKey(comment: Item, index: number): string {
  return comment.id !== undefined ? String(comment.id) : `position-${index}`;
}

/** How deep the rows being built sit: 1 for a top-level comment, one more per reply level. */
const CommentLevel = createContext(1);

/** What a screen reader calls a comment row: whose it is and how deep it sits. */
export function commentRowLabel(comment: Item, level: number): string {
  return `Comment by ${comment.by ?? 'unknown'}, level ${level}`;
}

/** The comment's own block: author, age and text. */
export function CommentItem({ comment }: { comment: Item }) {
  return (
    <div className="lpd-comment-item">
      <div className="lpd-comment-byline">
        {comment.by !== undefined && (
          <span className="lpd-comment-by-label lpd-comment-subtitles-text">by</span>
        )}
        <span className="lpd-comment-author lpd-comment-by-text">{comment.by ?? 'unknown'}</span>
        {comment.time !== undefined && (
          <span className="lpd-comment-age lpd-comment-subtitles-text">
            {timeAgo(comment.time)}
          </span>
        )}
      </div>
      {/* Plain text through React's escaping: markup from the service never becomes DOM. */}
      <div className="lpd-comment-text lpd-comment-subtitles-text">
        {comment.text === '' ? '(Not available)' : comment.text}
      </div>
    </div>
  );
}

/** One comment followed by its whole reply tree, each level one component further in. */
export function CommentRow({ comment }: { comment: Item }) {
  const level = useContext(CommentLevel);
  return (
    <article className="lpd-comment-row" aria-label={commentRowLabel(comment, level)}>
      <CommentItem comment={comment} />
      {comment.comments.length > 0 && (
        <div className="lpd-comment-replies">
          <div className="lpd-comment-bar" aria-hidden="true" />
          <div className="lpd-comment-replies-column">
            <CommentLevel.Provider value={level + 1}>
              {comment.comments.map((reply, index) => (
                <CommentRow key={commentKey(reply, index)} comment={reply} />
              ))}
            </CommentLevel.Provider>
          </div>
        </div>
      )}
    </article>
  );
}
