import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Stories } from '../../models/stories';
import { isItemId, type Item } from '../../models/item';
import type { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { isBlankPosition } from '../../models/feed_positions';
import { storyErrorText } from './feed_position_texts';
import { ItemRow } from './item_row';
import { LoadingPlaceholder } from './loading_placeholder';
import { useAnnouncement } from '../navigation/announcer';
import { useRetryWhenBack } from '../retry_when_back';
import { useOnScreen } from '../navigation/on_screen';

interface FeedPositionProps {
  index: number;
  /** The feed's entry at this position: an item id, or whatever the service sent instead. */
  entry: unknown;
  cache: Map<number, Item>;
  client: Pick<LanternPostRepository, 'getItem' | 'arrivedItem'>;
  /** Told once the position shows its story, or its error, instead of the placeholder. */
  onShown: () => void;
  feed: Stories;
  showDialog: () => void;
}

type Outcome = { kind: 'pending' } | { kind: 'loaded'; item: Item } | { kind: 'failed' };

/**
 * One list position: asks for its story every time it is built, shows what it has meanwhile.
 * The list renders its positions again whenever its range moves; one whose props are the same
 * has nothing new to show.
 */
export const FeedPosition = memo(function FeedPosition({
  index,
  entry,
  cache,
  client,
  onShown,
  feed,
  showDialog,
}: FeedPositionProps) {
  const blank = isBlankPosition(index);
  // An entry that names no item is never asked for: it fails at once.
  const id = isItemId(entry) ? entry : undefined;
  // A story that came before its position was built shows in the position's first frame.
  const [outcome, setOutcome] = useState<Outcome>(() => {
    const item = id === undefined || blank ? undefined : client.arrivedItem(id);
    return item === undefined ? { kind: 'pending' } : { kind: 'loaded', item };
  });
  // A failed request is asked again once the connection may be back.
  const [attempt, setAttempt] = useState(0);
  useRetryWhenBack(outcome.kind === 'failed' && !cache.has(index), () => {
    setOutcome({ kind: 'pending' });
    setAttempt((n) => n + 1);
  });

  // The request leaves as the position is built, before its placeholder is painted. It belongs to
  // the position: it ends when the position goes (unmounted, its feed reloaded, or scrolled far
  // enough for the list to drop it) and while its page is off screen, and is asked again when the
  // position is back, so a story that never answers holds no connection another page needs.
  const onScreen = useOnScreen();
  const waiting = outcome.kind === 'pending';
  const asking = onScreen || !waiting;
  useLayoutEffect(() => {
    if (blank || id === undefined || !asking) return;
    let live = true;
    const request = new AbortController();
    client.getItem(id, request.signal).then(
      (item) => {
        if (!live) return;
        // A story already shown from the cache stays; the new answer is not used.
        if (!cache.has(index)) cache.set(index, item);
        setOutcome({ kind: 'loaded', item });
      },
      () => {
        if (live) setOutcome({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      request.abort();
    };
  }, [asking, blank, cache, client, id, index, attempt]);

  const item = cache.get(index) ?? (outcome.kind === 'loaded' ? outcome.item : undefined);
  const failed = outcome.kind === 'failed' || id === undefined;
  const shown = !blank && (item !== undefined || failed);
  useEffect(() => {
    if (shown) onShown();
  }, [shown, onShown]);
  const errorText = !blank && item === undefined && failed ? storyErrorText(entry) : undefined;
  useAnnouncement(errorText);

  if (blank) return null;
  if (item !== undefined) {
    return <ItemRow key={String(id)} item={item} story={feed} showDialog={showDialog} />;
  }
  if (errorText !== undefined) {
    return <div className={`lpd-story-error ${textClass.emptyMessage}`}>{errorText}</div>;
  }
  return <LoadingPlaceholder />;
});
