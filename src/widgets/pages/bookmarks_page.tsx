import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { reportUncaught } from '../../platform/log';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { BookmarkRepository } from '../../repositories/bookmark_repository';
import { DARK_MODE_KEY } from '../../constants/preference_keys';
import { DarkModeSwitch } from '../dark_mode_switch';
import { focusWhenShown, pageHeading } from '../navigation/focus_target';
import { PageHeading } from '../navigation/page_heading';
import { BookmarkedItemRow } from '../rows/bookmarked_item_row';
import '../bookmarks.css';

export const EMPTY_LINES = [
  'THERE ARE NO ARTICLES SAVED YET',
  'BROWSE AND SAVE ARTICLES YOU LOVE.',
] as const;

export interface BookmarksPageProps {
  /** Switches the whole app between light (false) and dark (true). */
  setBrightness: (isDarkModeEnabled: boolean) => void;
  isDarkModeEnabled: boolean;
  /** Changes whenever the home screen hands the page new props. */
  pageKey: number;
}

/** The list without the entry at `index`; the same list for a position outside it. */
export function removeAt<T>(list: readonly T[], index: number): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return list.filter((_, at) => at !== index);
}

/**
 * Story ids removed on screen, each with the serial of the last load started before its removal:
 * loads up to that serial read the store before the delete reached it.
 */
export type Removals = ReadonlyMap<number, number>;

/** What load number `serial` read, less the stories removed on screen after it read them. */
export function settledList(items: readonly Item[], serial: number, removals: Removals): Item[] {
  return items.filter((item) => {
    const removedAfter = item.id === undefined ? undefined : removals.get(item.id);
    return removedAfter === undefined || serial > removedAfter;
  });
}

/** The saved stories, or a two-line message when there are none, under the dark-mode switch. */
export function BookmarksPage({ setBrightness, isDarkModeEnabled, pageKey }: BookmarksPageProps) {
  const [items, setItems] = useState<readonly Item[]>([]);
  const store = useRef<PreferencesStore | undefined>(undefined);
  const mounted = useRef(false);
  // Loads are numbered as they start; an older one never overwrites a newer one's list.
  const started = useRef(0);
  const applied = useRef(0);
  const removals = useRef(new Map<number, number>());
  const seenPageKey = useRef<number | undefined>(undefined);
  const listElement = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLIonContentElement>(null);
  // The position whose row held focus when it was removed: focus goes to the row now there.
  const refocusAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getSharedPreferences = useCallback(async () => {
    store.current = await preferences.obtain();
  }, []);

  const loadAllFavourites = useCallback(async () => {
    started.current += 1;
    const serial = started.current;
    let loaded: Item[];
    try {
      loaded = await BookmarkRepository.getItems();
    } catch {
      // The list stays as it was; the next reload tries again.
      return;
    }
    if (!mounted.current || serial <= applied.current) return;
    applied.current = serial;
    const settled = settledList(loaded, serial, removals.current);
    for (const [id, removedAfter] of removals.current) {
      if (removedAfter < serial) removals.current.delete(id);
    }
    setItems(settled);
  }, []);

  useEffect(() => {
    // Once per page key, however often the effect runs for it.
    if (seenPageKey.current === pageKey) return;
    const first = seenPageKey.current === undefined;
    seenPageKey.current = pageKey;
    if (first) getSharedPreferences().catch(reportUncaught);
    void loadAllFavourites();
  }, [pageKey, getSharedPreferences, loadAllFavourites]);

  const removeItemCallback = useCallback((index: number) => {
    if (listElement.current?.children[index]?.contains(document.activeElement))
      refocusAt.current = index;
    setItems((list) => {
      const gone = list[index]?.id;
      if (gone !== undefined && Number.isInteger(index)) {
        removals.current.set(gone, started.current);
      }
      return removeAt(list, index);
    });
  }, []);

  useLayoutEffect(() => {
    const at = refocusAt.current;
    if (at === undefined) return;
    refocusAt.current = undefined;
    const rows = listElement.current?.children;
    const neighbour = rows?.[Math.min(at, rows.length - 1)];
    // The same action of the next row (or the last, after the last), else the page's heading.
    const target =
      neighbour?.querySelector<HTMLElement>('.lpd-item-action:last-of-type') ??
      pageHeading(page.current?.closest('.ion-page'));
    if (target) focusWhenShown(target);
  }, [items]);

  const onDarkModeChanged = (value: boolean) => {
    setBrightness(value);
    // Before the store is obtained the choice holds for this run only.
    store.current?.setBool(DARK_MODE_KEY, value).catch(reportUncaught);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="lpd-bar-title">
            <PageHeading className={textClass.headingLabel} title="FAVOURITES" />
          </IonTitle>
          <IonButtons slot="end">
            <DarkModeSwitch isDarkModeEnabled={isDarkModeEnabled} onChange={onDarkModeChanged} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={page}>
        {items.length === 0 ? (
          <div className="lpd-bookmarks-empty">
            {EMPTY_LINES.map((line) => (
              <div key={line} className={textClass.emptyMessage}>
                {line}
              </div>
            ))}
          </div>
        ) : (
          <div className="lpd-bookmarks-list" role="list" ref={listElement}>
            {items.map((item, index) => (
              <div key={item.id ?? `at ${index}`} role="listitem">
                {index > 0 && <div className="lpd-bookmarks-divider" role="separator" />}
                <BookmarkedItemRow
                  index={index}
                  item={item}
                  removeItemCallback={removeItemCallback}
                />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
