import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';

/** "by", the author chip ("unknown" without an author) and the age, as both story cards show them. */
export function StoryByline({ item }: { item: Item }) {
  return (
    <div className="lpd-item-byline">
      {item.by !== undefined && <span className={textClass.articleSubtitles}>by</span>}
      <span className={`lpd-author-chip ${textClass.articleBy}`}>
        <bdi>{item.by ?? 'unknown'}</bdi>
      </span>
      {item.time !== undefined && (
        <span className={`lpd-item-age ${textClass.articleSubtitles}`}>{timeAgo(item.time)}</span>
      )}
    </div>
  );
}
