import { Preferences } from '@capacitor/preferences';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fromJson, type Item } from '../../models/item';
import { preferences } from '../../platform/preferences';
import {
  BookmarkDatabaseNotOpenError,
  BookmarkRepository,
} from '../../repositories/bookmark_repository';
import { DARK_MODE_KEY } from '../../constants/preference_keys';
import { act, cleanup, render, renderStrict, waitFor } from '../../test_support/render';
import { TabStack } from '../navigation/tab_stack';
import { StoreBusyError } from '../../platform/sqlite';
import {
  BookmarksPage,
  BUSY_LINES,
  EMPTY_LINES,
  emptyLines,
  removeAt,
  settledList,
  UNREADABLE_LINES,
} from './bookmarks_page';

function find(root: ParentNode, selector: string): HTMLElement {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
}

const NOW = Math.floor(Date.now() / 1000);

function saved(id: number): Item {
  return fromJson({
    id,
    by: 'ada',
    title: `Saved ${id}`,
    time: NOW - 3600,
    type: 'story',
    url: `https://saved.example.com/${id}`,
    text: '',
  });
}

describe('removeAt', () => {
  const list = ['a', 'b', 'c'];

  it.each([
    [0, ['b', 'c']],
    [1, ['a', 'c']],
    [2, ['a', 'b']],
  ])('drops position %i', (index, left) => {
    expect(removeAt(list, index)).toEqual(left);
  });

  it.each([-1, 3, 99, 1.5, Number.NaN])('removes nothing for %s', (index) => {
    expect(removeAt(list, index)).toBe(list);
  });
});

describe('settledList', () => {
  const read = [saved(1), saved(2), saved(3)];
  const ids = (items: readonly Item[]) => items.map((item) => item.id);

  it('drops a story removed on screen after the load had started', () => {
    // Story 2 was removed while loads 1 to 4 had started.
    const removals = new Map([[2, 4]]);
    expect(ids(settledList(read, 4, removals))).toEqual([1, 3]);
    expect(ids(settledList(read, 3, removals))).toEqual([1, 3]);
  });

  it('keeps what a load started after the removal read, such as a failed delete', () => {
    expect(ids(settledList(read, 5, new Map([[2, 4]])))).toEqual([1, 2, 3]);
    expect(ids(settledList(read, 1, new Map()))).toEqual([1, 2, 3]);
  });
});

describe('emptyLines', () => {
  it.each([
    ['nothing failed', undefined, EMPTY_LINES],
    ['the store could not be opened', new BookmarkDatabaseNotOpenError(), UNREADABLE_LINES],
    [
      'another tab held the store too long',
      new BookmarkDatabaseNotOpenError({ cause: new StoreBusyError('lock not granted') }),
      BUSY_LINES,
    ],
    ['a read waited too long', new StoreBusyError('lock not granted'), BUSY_LINES],
  ])('when %s', (_, failure, lines) => {
    expect(emptyLines(failure)).toEqual(lines);
  });
});

/** The store's own console lines, kept out of the test output and counted. */
function storeLines() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  spy.mockClear();
  return () =>
    spy.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.endsWith(' rows retrieved from db!'));
}

interface Shown {
  container: HTMLElement;
  setBrightness: ReturnType<typeof vi.fn>;
  /** Hands the page new props, as a home rebuild does. */
  rebuild(changes?: { isDarkModeEnabled?: boolean; pageKey?: number }): Promise<void>;
  titles(): (string | null)[];
  emptyLines(): (string | null)[];
}

async function showPage(mount: typeof render = render): Promise<Shown> {
  const setBrightness = vi.fn();
  let props = { isDarkModeEnabled: false, pageKey: 0 };
  const element = () => (
    <TabStack root={<BookmarksPage setBrightness={setBrightness} {...props} />} />
  );
  const rendered = await mount(element());
  return {
    container: rendered.container,
    setBrightness,
    rebuild: async (changes = {}) => {
      props = { ...props, pageKey: props.pageKey + 1, ...changes };
      await rendered.rerender(element());
    },
    titles: () =>
      [...rendered.container.querySelectorAll('.lpd-bookmarked-row .lpd-item-title')].map(
        (node) => node.textContent,
      ),
    emptyLines: () =>
      [...rendered.container.querySelectorAll('.lpd-bookmarks-empty > div')].map(
        (node) => node.textContent,
      ),
  };
}

async function removeAll(): Promise<void> {
  for (const item of await BookmarkRepository.getItems()) await BookmarkRepository.deleteItem(item);
}

describe('BookmarksPage', () => {
  afterEach(async () => {
    await cleanup();
    vi.restoreAllMocks();
  });

  describe('before the store is open', () => {
    it('says it cannot read when the read fails, and shows the list once a reload succeeds', async () => {
      storeLines();
      const shown = await showPage();
      // Never "no articles": the page could not read the store.
      await waitFor(() => expect(shown.emptyLines()).toEqual(UNREADABLE_LINES));

      await BookmarkRepository.initDb();
      await removeAll();
      await BookmarkRepository.addItem(saved(9602001));
      await shown.rebuild();
      await waitFor(() => expect(shown.titles()).toEqual(['Saved 9602001']));
      await removeAll();
    });
  });

  describe('with the store open', () => {
    beforeAll(() => BookmarkRepository.initDb());
    beforeEach(async () => {
      storeLines();
      await removeAll();
    });
    afterAll(removeAll);

    it('shows exactly the two centred lines when nothing is saved', async () => {
      const shown = await showPage();
      await waitFor(() => expect(shown.emptyLines()).toEqual(EMPTY_LINES));
      const box = find(shown.container, '.lpd-bookmarks-empty');
      expect(box.textContent).toBe(EMPTY_LINES.join(''));
      const lines = [...box.children].map((line) => line.getBoundingClientRect());
      const content = find(shown.container, 'ion-content').getBoundingClientRect();
      const middle = (rect: DOMRect) => rect.left + rect.width / 2;
      for (const line of lines) expect(Math.abs(middle(line) - middle(content))).toBeLessThan(1);
      // Stacked directly, the pair in the middle of the page.
      expect(lines[1].top).toBeCloseTo(lines[0].bottom, 0);
      const pair = (lines[0].top + lines[1].bottom) / 2;
      expect(Math.abs(pair - (content.top + content.height / 2))).toBeLessThan(1);
      expect(getComputedStyle(box.children[0]).color).toBe('rgb(158, 158, 158)');
    });

    it('mounts only the rows near the screen of a long list, and the last one at its end', async () => {
      const ids = Array.from({ length: 50 }, (_, n) => 9603000 + n);
      for (const id of ids) await BookmarkRepository.addItem(saved(id));
      const shown = await showPage();
      await waitFor(() => expect(shown.titles()[0]).toBe('Saved 9603000'));
      expect(shown.titles().length).toBeLessThan(25);
      const scroller = find(shown.container, '.lpd-bookmarks-list');
      // The list learns the rows' heights as it goes: each try scrolls on to its new end.
      await waitFor(() => {
        scroller.scrollTo({ top: scroller.scrollHeight });
        expect(shown.titles()).toContain('Saved 9603049');
      });
      expect(shown.titles().length).toBeLessThan(25);
    });

    it('shows a screenful before the whole list, which keeps a story removed meanwhile out', async () => {
      const ids = Array.from({ length: 30 }, (_, n) => 9604000 + n);
      for (const id of ids) await BookmarkRepository.addItem(saved(id));
      // The whole list is read in its turn, and handed over only when the test lets it.
      let handOver: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (handOver = resolve));
      const getItems = BookmarkRepository.getItems.bind(BookmarkRepository);
      vi.spyOn(BookmarkRepository, 'getItems').mockImplementation(() => {
        const read = getItems();
        return held.then(() => read);
      });
      const shown = await showPage();
      await waitFor(() => expect(shown.titles()[0]).toBe('Saved 9604000'));
      const remove = find(shown.container, '.lpd-bookmarked-row .lpd-item-action:last-child');
      expect(remove.textContent).toBe('REMOVE');
      await act(async () => remove.click());
      await waitFor(() => expect(shown.titles()[0]).toBe('Saved 9604001'));

      handOver();
      const scroller = find(shown.container, '.lpd-bookmarks-list');
      // Only the whole list reaches the last story.
      await waitFor(() => {
        scroller.scrollTo({ top: scroller.scrollHeight });
        expect(shown.titles()).toContain('Saved 9604029');
      });
      scroller.scrollTo({ top: 0 });
      await waitFor(() => expect(shown.titles()[0]).toBe('Saved 9604001'));
      const stored = await BookmarkRepository.getFirstItems(1);
      expect(stored.map((item) => item.id)).toEqual([9604001]);
    });

    it('says it cannot read when the whole list fails after its first screenful showed', async () => {
      for (const id of [9605001, 9605002]) await BookmarkRepository.addItem(saved(id));
      let fail: () => void = () => undefined;
      const failed = new Promise<never>((_, reject) => (fail = () => reject(new Error('disk'))));
      vi.spyOn(BookmarkRepository, 'getItems').mockImplementation(() => failed);
      const shown = await showPage();
      await waitFor(() => expect(shown.titles()).toEqual(['Saved 9605001', 'Saved 9605002']));
      fail();
      // Two of however many are saved would pass for the whole list.
      await waitFor(() => expect(shown.emptyLines()).toEqual(UNREADABLE_LINES));
      expect(shown.titles()).toEqual([]);
    });

    it('lists in ascending id order with dividers only between rows, reloading on new props', async () => {
      for (const id of [9602013, 9602010, 9602016]) await BookmarkRepository.addItem(saved(id));
      const shown = await showPage();
      await waitFor(() =>
        expect(shown.titles()).toEqual(['Saved 9602010', 'Saved 9602013', 'Saved 9602016']),
      );
      // One list item per story, the divider in the item it leads.
      const parts = shown.container.querySelectorAll(
        '.lpd-bookmarks-list [role="list"] > [role="listitem"] > *',
      );
      expect([...parts].map((part) => part.className)).toEqual([
        'lpd-bookmarked-row',
        'lpd-bookmarks-divider',
        'lpd-bookmarked-row',
        'lpd-bookmarks-divider',
        'lpd-bookmarked-row',
      ]);
      const divider = find(shown.container, '.lpd-bookmarks-divider');
      expect(getComputedStyle(divider).borderTopColor).toBe('rgb(158, 158, 158)');
      expect(divider.getBoundingClientRect().height).toBeGreaterThan(0);

      // Saved elsewhere meanwhile: shown as soon as the home screen rebuilds.
      await BookmarkRepository.addItem(saved(9602011));
      await shown.rebuild();
      await waitFor(() =>
        expect(shown.titles()).toEqual([
          'Saved 9602010',
          'Saved 9602011',
          'Saved 9602013',
          'Saved 9602016',
        ]),
      );
    });

    it('replaces the only story by the two lines once the store has removed it', async () => {
      await BookmarkRepository.addItem(saved(9602020));
      const shown = await showPage();
      const remove = await waitFor(() => {
        const button = shown.container.querySelector<HTMLElement>('.lpd-item-action:last-child');
        if (button?.textContent !== 'REMOVE') throw new Error('no REMOVE yet');
        return button;
      });
      await act(async () => remove.click());
      await waitFor(() => expect(shown.titles()).toEqual([]));
      expect(shown.emptyLines()).toEqual(EMPTY_LINES);
      expect(shown.container.querySelector('.lpd-notification')?.textContent).toBe(
        'RemovedThe post has been removed.',
      );
      expect(await BookmarkRepository.getItems()).toEqual([]);
    });

    it('loads once on creation and once per new page key, even in StrictMode', async () => {
      await BookmarkRepository.addItem(saved(9602030));
      const lines = storeLines();
      const shown = await showPage(renderStrict);
      await waitFor(() => expect(shown.titles()).toEqual(['Saved 9602030']));
      // The first screenful may show before the whole list is read.
      await waitFor(() => expect(lines()).toHaveLength(1));
      await shown.rebuild({ pageKey: 0 });
      await shown.rebuild({ pageKey: 1 });
      await waitFor(() => expect(lines()).toHaveLength(2));
      // One more read, answered after the page's own ones: nothing else was asked for.
      await BookmarkRepository.getItems();
      expect(lines()).toHaveLength(3);
    });

    describe('the dark-mode switch', () => {
      afterEach(() => Preferences.remove({ key: DARK_MODE_KEY }));

      it('switches the app and stores the choice under "darkMode"', async () => {
        const shown = await showPage();
        const store = await preferences.obtain();
        await act(() => userEvent.click(page.getByRole('switch', { name: 'Dark mode' })));
        expect(shown.setBrightness.mock.calls).toEqual([[true]]);
        await expect.poll(() => store.getBool(DARK_MODE_KEY)).toBe(true);

        await shown.rebuild({ isDarkModeEnabled: true });
        expect(page.getByRole('switch', { name: 'Dark mode' }).element()).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await act(() => userEvent.click(page.getByRole('switch', { name: 'Dark mode' })));
        expect(shown.setBrightness.mock.calls).toEqual([[true], [false]]);
        await expect.poll(() => store.getBool(DARK_MODE_KEY)).toBe(false);
      });
    });
  });
});
