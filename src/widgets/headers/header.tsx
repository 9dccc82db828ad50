import { useState } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import { reportUncaught } from '../../platform/log';
import { boundedText } from '../bounded_text';
import { MyChromeSafariBrowser, MyInAppBrowser } from '../article_opener';
import { isOpenableUrl } from '../openable_url';
import { shownAddress } from '../shown_address';
import '../comments.css';

/** The brand block naming the story above its comments; its address line opens the article. */
export function HeaderWidget({ item }: { item: Item }) {
  // One opener per header object, kept for the header's lifetime.
  const [browser] = useState(() => new MyChromeSafariBrowser(new MyInAppBrowser()));
  // An empty address has nothing to show either.
  const url = item.url === '' ? undefined : item.url;

  return (
    <div className="lpd-story-header">
      <div
        className={`lpd-story-header-title ${textClass.articleHeaderTitle}`}
        role="heading"
        aria-level={2}
      >
        <bdi>{boundedText(item.title ?? '')}</bdi>
      </div>
      <div className="lpd-story-header-byline">
        <span className={`lpd-story-header-author ${textClass.articleSubtitles}`}>
          <bdi>{item.by ?? 'unknown'}</bdi>
        </span>
        {item.time !== undefined && (
          <span className={`lpd-story-header-age ${textClass.articleSubtitles}`}>
            {timeAgo(item.time)}
          </span>
        )}
      </div>
      {/* Only web addresses open; anything else (or none) is shown but inert. */}
      {url !== undefined && isOpenableUrl(url) ? (
        <button
          type="button"
          className={`lpd-story-header-url ${textClass.articleSubtitles}`}
          title={shownAddress(url)}
          onClick={() => browser.open(url).catch(reportUncaught)}
        >
          <bdi dir="ltr">{shownAddress(url)}</bdi>
        </button>
      ) : (
        <div className={`lpd-story-header-url ${textClass.articleSubtitles}`}>
          <bdi dir="ltr">{url === undefined ? '-' : shownAddress(url)}</bdi>
        </div>
      )}
    </div>
  );
}
