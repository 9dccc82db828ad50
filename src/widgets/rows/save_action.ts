import { useEffect, useRef } from 'react';
import type { Item } from '../../models/item';
import { BookmarkRepository, isAlreadySaved } from '../../repositories/bookmark_repository';
import { NOT_REMOVED, NOT_SAVED, REMOVED, SAVED } from '../navigation/notification_texts';
import { useTabNavigation } from '../navigation/tab_navigation';

/** What the bar says once the store has answered a save: a story already stored is saved. */
function saveNotification(outcome: { ok: true } | { ok: false; error: unknown }) {
  return outcome.ok || isAlreadySaved(outcome.error) ? SAVED : NOT_SAVED;
}

const settled = (work: Promise<void>) =>
  work.then(
    () => ({ ok: true }) as const,
    (error: unknown) => ({ ok: false, error }) as const,
  );

/** SAVE: stores the story, then says whether it is stored. */
export function useSaveAction(item: Item): () => void {
  const navigation = useTabNavigation();
  return () => {
    void settled(BookmarkRepository.addItem(item)).then((outcome) =>
      navigation.showNotification(saveNotification(outcome)),
    );
  };
}

/**
 * REMOVE: deletes the story, and only once it is gone drops it from the page's list (at the
 * row's position by then: earlier removals may have moved it) and says so.
 */
export function useRemoveAction(
  item: Item,
  index: number,
  removeItemCallback: (index: number) => void,
): () => void {
  const navigation = useTabNavigation();
  const current = useRef<{ index: number; mounted: boolean }>({ index, mounted: false });
  useEffect(() => {
    current.current.index = index;
  }, [index]);
  useEffect(() => {
    const row = current.current;
    row.mounted = true;
    return () => {
      row.mounted = false;
    };
  }, []);
  return () => {
    void settled(BookmarkRepository.deleteItem(item)).then((outcome) => {
      if (!outcome.ok) {
        navigation.showNotification(NOT_REMOVED);
        return;
      }
      if (current.current.mounted) removeItemCallback(current.current.index);
      navigation.showNotification(REMOVED);
    });
  };
}
