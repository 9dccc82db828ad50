import '../../ionic_kit';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import { textClass } from '../../constants/text_style_classes';
import type { Item } from '../../models/item';
import { reportUncaught } from '../../platform/log';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { BookmarkRepository, isStoreBusy } from '../../repositories/bookmark_repository';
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

/** In place of the two lines when the saved stories could not be read at all. */
export const UNREADABLE_LINES = [
  'SAVED STORIES CANNOT BE READ HERE',
  'THIS BROWSER DOES NOT LET THE APP KEEP THEM.',
] as const;

/** In place of the two lines when another window of the app held the stories too long. */
export const BUSY_LINES = ['SAVED STORIES COULD NOT BE READ', 'TRY AGAIN IN A MOMENT.'] as const;

/** What the page shows when the list is empty: why, if the last load could not read the store. */
export function emptyLines(failure: unknown): readonly string[] {
  if (failure === undefined) return EMPTY_LINES;
  return isStoreBusy(failure) ? BUSY_LINES : UNREADABLE_LINES;
}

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

// A screen reader meets the saved stories as a list, one item per story. The row's data is not
// an attribute of the item's element.
const BOOKMARK_LIST_PARTS: Components<Item> = {
  List: (props: ListProps) => <div {...props} role="list" />,
  Item: ({ item, ...props }: ItemProps<Item>) => {
    void item;
    return <div {...props} role="listitem" />;
  },
  Footer: () => <div className="lpd-bookmarks-end" />,
};

/** The row of the list at `index`, while it is drawn. */
const rowAt = (content: HTMLElement | null, index: number) =>
  content?.querySelector(`[role="listitem"][data-index="${index}"]`) ?? null;

/** Rows built with the list itself, before it has measured its viewport: a phone shows as many. */
const FIRST_ROWS = 8;
/** Stories read ahead of the whole list when nothing is shown yet: more than any screen holds. */
const FIRST_READ = 24;

/** The saved stories, or a two-line message when there are none, under the dark-mode switch. */
export function BookmarksPage({ setBrightness, isDarkModeEnabled, pageKey }: BookmarksPageProps) {
  const [items, setItems] = useState<readonly Item[]>([]);
  // Why the last load failed; an empty list then does not mean that nothing is saved.
  const [failure, setFailure] = useState<unknown>(undefined);
  const store = useRef<PreferencesStore | undefined>(undefined);
  const mounted = useRef(false);
  // Loads are numbered as they start; an older one never overwrites a newer one's list.
  const started = useRef(0);
  const applied = useRef(0);
  const removals = useRef(new Map<number, number>());
  // The load whose first screenful is all the list holds, until its whole list arrives.
  const firstScreenOf = useRef(0);
  const seenPageKey = useRef<number | undefined>(undefined);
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
    // Thousands of saved stories take a while to read and decode: while the page shows none, the
    // first screenful comes ahead of them, the same stories in the same order. Asked for in this
    // step, before the whole list, so the store answers it first.
    BookmarkRepository.getFirstItems(FIRST_READ).then(
      (first) => {
        if (!mounted.current || serial <= applied.current) return;
        setItems((list) => {
          if (list.length > 0) return list;
          firstScreenOf.current = serial;
          return settledList(first, serial, removals.current);
        });
      },
      // The whole list's read meets the same failure and reports it.
      () => undefined,
    );
    let loaded: Item[];
    try {
      loaded = await BookmarkRepository.getItems();
    } catch (error) {
      // The list stays as it was; the next reload tries again.
      if (!mounted.current || serial <= applied.current) return;
      applied.current = serial;
      setFailure(error ?? new Error('the saved stories could not be read'));
      // A first screenful alone would pass for the whole list: the failure is shown instead.
      setItems((list) => (firstScreenOf.current === serial ? [] : list));
      return;
    }
    if (!mounted.current || serial <= applied.current) return;
    applied.current = serial;
    setFailure(undefined);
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
    if (rowAt(page.current, index)?.contains(document.activeElement)) refocusAt.current = index;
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
    // The list draws its rows anew after this commit: the neighbour is looked for then.
    requestAnimationFrame(() => {
      const neighbour = rowAt(page.current, Math.min(at, items.length - 1));
      // The same action of the next row (or the last, after the last), else the page's heading.
      const target =
        neighbour?.querySelector<HTMLElement>('.lpd-item-action:last-of-type') ??
        pageHeading(page.current?.closest('.ion-page'));
      if (target) focusWhenShown(target);
    });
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
      <IonContent ref={page} scrollY={items.length === 0}>
        {items.length === 0 ? (
          <div className="lpd-bookmarks-empty">
            {emptyLines(failure).map((line) => (
              <div key={line} className={textClass.emptyMessage}>
                {line}
              </div>
            ))}
          </div>
        ) : (
          // Built as it scrolls, as the feed is: thousands of saved stories mount a screenful.
          <Virtuoso
            className="ion-content-scroll-host lpd-bookmarks-list"
            components={BOOKMARK_LIST_PARTS}
            data={items}
            computeItemKey={(index, item) => item.id ?? `at ${index}`}
            defaultItemHeight={120}
            initialItemCount={Math.min(items.length, FIRST_ROWS)}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            itemContent={(index, item) => (
              <>
                {index > 0 && <div className="lpd-bookmarks-divider" role="separator" />}
                <BookmarkedItemRow
                  index={index}
                  item={item}
                  removeItemCallback={removeItemCallback}
                />
              </>
            )}
          />
        )}
      </IonContent>
    </>
  );
}
