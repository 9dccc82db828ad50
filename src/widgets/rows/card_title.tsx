import type { ReactNode } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { boundedText } from '../bounded_text';
import { shownAddress } from '../shown_address';
import { openingTitle } from './card_interaction';
import { StoryByline } from './story_byline';

export interface CardTitleProps {
  item: Item;
  /** The address the card opens, shown whole on its line. */
  url: string;
  /** The title's element id, which names the card. */
  titleId: string;
  open: () => void;
  /** Shown beside the address, on its line. */
  children?: ReactNode;
}

/** A story card's title block: the title that opens the card, the byline and the address line. */
export function CardTitle({ item, url, titleId, open, children }: CardTitleProps) {
  return (
    <div className="lpd-item-open">
      {/* The story's heading, under the page's; the title in it is the card's opening control. */}
      <div className={`lpd-item-title ${textClass.articleTitle}`} role="heading" aria-level={2}>
        <span className="lpd-item-title-open" {...openingTitle(titleId, item.title, open)}>
          <bdi>{boundedText(item.title ?? '')}</bdi>
        </span>
      </div>
      <StoryByline item={item} />
      <div className="lpd-item-link">
        <span className={`lpd-item-url ${textClass.articleSubtitles}`}>
          <bdi dir="ltr">{shownAddress(url)}</bdi>
        </span>
        {children}
      </div>
    </div>
  );
}
