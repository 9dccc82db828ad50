import { useId } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { reportUncaught } from '../../platform/log';
import { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { isOpenableUrl } from '../openable_url';
import { COMMENTS_NOT_LOADED } from '../navigation/notification_texts';
import { useTabNavigation } from '../navigation/tab_navigation';
import { commentPageCode } from '../pages/comment_page_code';
import { action, useArticleOpener } from './card_interaction';
import { CardTitle } from './card_title';
import { shareStory } from './share_text';
import { useRemoveAction } from './save_action';
import '../feed.css';
import '../bookmarks.css';

export interface BookmarkedItemRowProps {
  /** The row's position in the page's list as it was when the row was built. */
  index: number;
  item: Item;
  /** The page's removal of the entry at a position. */
  removeItemCallback: (index: number) => void;
}

/** The actions a saved story offers, in slot order; a hidden one keeps an empty slot. */
export function bookmarkActions(
  item: Item,
): readonly ['COMMENTS', 'SHARE' | null, 'REMOVE' | null] {
  const noUrl = item.url === undefined || item.url === '';
  // Only a web address is handed out.
  const share = item.url !== undefined && isOpenableUrl(item.url) ? 'SHARE' : null;
  return ['COMMENTS', share, noUrl || item.title === undefined ? null : 'REMOVE'];
}

/** One saved story as a card; a tap opens the article, the actions do the rest. */
export function BookmarkedItemRow({ index, item, removeItemCallback }: BookmarkedItemRowProps) {
  const navigation = useTabNavigation();
  const browser = useArticleOpener();
  const titleId = useId();
  const remove = useRemoveAction(item, index, removeItemCallback);

  const url = item.url;
  if (url === undefined) return null;

  const openArticle = () => {
    // Only web addresses open; anything else is a tap on nothing.
    if (!isOpenableUrl(url)) return;
    browser.open(url).catch(reportUncaught);
  };

  const openComments = async () => {
    const id = item.id;
    if (id === undefined) return;
    let fresh: Item;
    try {
      // The stored copy has no replies and no count; the service has the current ones.
      fresh = await LanternPostRepository.instance().getItem(id);
    } catch {
      // Said, so that the tap is not taken for one that missed; another tap asks again.
      navigation.showNotification(COMMENTS_NOT_LOADED);
      return;
    }
    commentPageCode.use(({ CommentPage }) => navigation.push(<CommentPage item={fresh} />));
  };

  const run = {
    COMMENTS: () => void openComments(),
    SHARE: () => void shareStory(url, navigation.showNotification),
    REMOVE: remove,
  };

  return (
    <article className="lpd-bookmarked-row" onClick={openArticle} aria-labelledby={titleId}>
      <CardTitle item={item} url={url} titleId={titleId} open={openArticle} />
      <div className="lpd-item-actions lpd-bookmarked-actions">
        {bookmarkActions(item).map((label, slot) =>
          label === null ? (
            <span key={slot} className="lpd-item-action-empty" />
          ) : (
            <button
              key={slot}
              type="button"
              className={`lpd-item-action ${textClass.articleActions}`}
              onClick={action(run[label])}
            >
              {label}
            </button>
          ),
        )}
      </div>
    </article>
  );
}
