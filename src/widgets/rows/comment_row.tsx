import { articleByTextStyle, articleSubtitlesTextStyle } from '../../constants/theme';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import '../comments.css';

/** A reply's React key: its id in decimal, so rebuilt rows keep their identity. */
export function commentKey(comment: Item, index: number): string {
  return comment.id !== undefined ? String(comment.id) : `position-${index}`;
}

/** The comment's own block: author, age and text. */
export function CommentItem({ comment }: { comment: Item }) {
  return (
    <div className="lpd-comment-item">
      <div className="lpd-comment-byline">
        {comment.by !== undefined && (
          <span className="lpd-comment-by-label" style={articleSubtitlesTextStyle}>
            by
          </span>
        )}
        <span className="lpd-comment-author" style={articleByTextStyle}>
          {comment.by ?? 'unknown'}
        </span>
        {comment.time !== undefined && (
          <span className="lpd-comment-age" style={articleSubtitlesTextStyle}>
            {timeAgo(comment.time)}
          </span>
        )}
      </div>
      {/* Plain text through React's escaping: markup from the service never becomes DOM. */}
      <div className="lpd-comment-text" style={articleSubtitlesTextStyle}>
        {comment.text === '' ? '(Not available)' : comment.text}
      </div>
    </div>
  );
}

/** One comment followed by its whole reply tree, each level one component further in. */
export function CommentRow({ comment }: { comment: Item }) {
  return (
    <article className="lpd-comment-row">
      <CommentItem comment={comment} />
      {comment.comments.length > 0 && (
        <div className="lpd-comment-replies">
          <div className="lpd-comment-bar" aria-hidden="true" />
          <div className="lpd-comment-replies-column">
            {comment.comments.map((reply, index) => (
              <CommentRow key={commentKey(reply, index)} comment={reply} />
            ))}
          </div>
        </div>
      )}
    </article>
  );
}
