import { star } from 'ionicons/icons';
import { useId } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import type { Stories } from '../../models/stories';
import { reportUncaught } from '../../platform/log';
import { isOpenableUrl } from '../openable_url';
import { useTabNavigation } from '../navigation/tab_navigation';
import { Glyph } from '../glyph';
import { commentPageCode } from '../pages/comment_page_code';
import { scoreIcon } from './score_icon';
import { action, useArticleOpener } from './card_interaction';
import { CardTitle } from './card_title';
import { shareStory } from './share_text';
import { useSaveAction } from './save_action';
import '../feed.css';

export interface ItemRowProps {
  item: Item;
  /** The feed kind of the page showing the row; it picks the score icon. */
  story: Stories;
  /** The page's post-unavailable dialog. */
  showDialog: () => void;
}

const SCORE_ICON_SIZE = 15;
// The "fire" icon of Pictogrammers' Material Design Icons (@mdi/js 7.4.47), Apache License 2.0.
const FLAME_PATH =
  'M17.66 11.2C17.43 10.9 17.15 10.64 16.89 10.38C16.22 9.78 15.46 9.35 14.82 8.72C13.33 7.26 13 4.85 13.95 3C13 3.23 12.17 3.75 11.46 4.32C8.87 6.4 7.85 10.07 9.07 13.22C9.11 13.32 9.15 13.42 9.15 13.55C9.15 13.77 9 13.97 8.8 14.05C8.57 14.15 8.33 14.09 8.14 13.93C8.08 13.88 8.04 13.83 8 13.76C6.87 12.33 6.69 10.28 7.45 8.64C5.78 10 4.87 12.3 5 14.47C5.06 14.97 5.12 15.47 5.29 15.97C5.43 16.57 5.7 17.17 6 17.7C7.08 19.43 8.95 20.67 10.96 20.92C13.1 21.19 15.39 20.8 17.03 19.32C18.86 17.66 19.5 15 18.56 12.72L18.43 12.46C18.22 12 17.66 11.2 17.66 11.2M14.5 17.5C14.22 17.74 13.76 18 13.4 18.1C12.28 18.5 11.16 17.94 10.5 17.28C11.69 17 12.4 16.12 12.61 15.23C12.78 14.43 12.46 13.77 12.33 13C12.21 12.26 12.23 11.63 12.5 10.94C12.69 11.32 12.89 11.7 13.13 12C13.9 13 15.11 13.44 15.37 14.8C15.41 14.94 15.43 15.08 15.43 15.23C15.46 16.05 15.1 16.95 14.5 17.5H14.5Z';
// Read before the number, which alone would not say what it counts.
const SCORE_LABEL = 'score';

function ScoreGlyph({ feed, score }: { feed: Stories; score: number }) {
  const { glyph, color } = scoreIcon(feed, score);
  if (glyph === 'star') {
    return (
      <Glyph
        icon={star}
        className="lpd-score-icon"
        data-glyph="star"
        style={{ color, fontSize: SCORE_ICON_SIZE }}
        label={SCORE_LABEL}
      />
    );
  }
  return (
    <svg
      className="lpd-score-icon"
      data-glyph="flame"
      viewBox="0 0 24 24"
      width={SCORE_ICON_SIZE}
      height={SCORE_ICON_SIZE}
      role="img"
      aria-label={SCORE_LABEL}
    >
      <path d={FLAME_PATH} fill={color} />
    </svg>
  );
}

/** One story of a feed as a card; a tap opens the article, the actions do the rest. */
export function ItemRow({ item, story, showDialog }: ItemRowProps) {
  const navigation = useTabNavigation();
  const browser = useArticleOpener();
  const titleId = useId();
  const save = useSaveAction(item);

  const url = item.url;
  if (url === undefined) return null;

  // Anything but a web address is treated like an empty one: no opening, sharing or saving.
  const web = isOpenableUrl(url);
  const openArticle = () => {
    if (!web) {
      showDialog();
      return;
    }
    browser.open(url).catch(reportUncaught);
  };

  return (
    <article className="lpd-item-row" onClick={openArticle} aria-labelledby={titleId}>
      <CardTitle item={item} url={url} titleId={titleId} open={openArticle}>
        <span className="lpd-item-score">
          {item.score !== undefined && (
            <>
              <ScoreGlyph feed={story} score={item.score} />
              <span className={textClass.articleScore}>{item.score}</span>
            </>
          )}
        </span>
      </CardTitle>
      <div className="lpd-item-actions">
        <button
          type="button"
          className={`lpd-item-action ${textClass.articleActions}`}
          onClick={action(() =>
            commentPageCode.use(({ CommentPage }) => navigation.push(<CommentPage item={item} />)),
          )}
        >
          COMMENTS
        </button>
        {!web ? (
          <span className="lpd-item-action-empty" />
        ) : (
          <button
            type="button"
            className={`lpd-item-action ${textClass.articleActions}`}
            onClick={action(() => void shareStory(url, navigation.showNotification))}
          >
            SHARE
          </button>
        )}
        {!web || item.title === undefined ? (
          <span className="lpd-item-action-empty" />
        ) : (
          <button
            type="button"
            className={`lpd-item-action ${textClass.articleActions}`}
            onClick={action(save)}
          >
            SAVE
          </button>
        )}
      </div>
    </article>
  );
}
