import { mdiFire } from '@mdi/js';
import { star } from 'ionicons/icons';
import { useId } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import type { Stories } from '../../models/stories';
import { reportUncaught } from '../../platform/log';
import { isOpenableUrl } from '../inapp-webview';
import { useTabNavigation } from '../navigation/tab_navigation';
import { Glyph } from '../glyph';
import { CommentPage } from '../pages/comment_page';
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
// Read before the number, which alone would not say what it counts.
const SCORE_LABEL = 'score';

function ScoreGlyph({ story, score }: { story: Stories; score: number }) {
  const { glyph, color } = scoreIcon(story, score);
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
      <path d={mdiFire} fill={color} />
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
              <ScoreGlyph story={story} score={item.score} />
              <span className={textClass.articleScore}>{item.score}</span>
            </>
          )}
        </span>
      </CardTitle>
      <div className="lpd-item-actions">
        <button
          type="button"
          className={`lpd-item-action ${textClass.articleActions}`}
          onClick={action(() => navigation.push(<CommentPage item={item} />))}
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
