import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Item } from '../../models/item';
import { shareSheet } from '../../platform/share';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { act, find } from '../../test_support/render';
import {
  showBookmarkedRow,
  showItemRow,
  storyMaker,
  type ShownCard,
} from '../../test_support/story_cards';
import { shareText } from './share_text';

vi.mock(
  import('../../platform/browser/facility'),
  () => import('../../test_support/recording_browser'),
);

const { story, saved } = storyMaker(9602900);

// Both cards draw their title block with the same component; each is checked through its card.
const CARDS: {
  name: string;
  make: (fields?: Record<string, unknown>) => Item;
  show: (item: Item) => Promise<ShownCard>;
  age: string;
}[] = [
  { name: 'ItemRow', make: story, show: (item) => showItemRow(item), age: '3 hours ago' },
  {
    name: 'BookmarkedItemRow',
    make: saved,
    show: (item) => showBookmarkedRow(item),
    age: '2 days ago',
  },
];

describe.each(CARDS)('$name', ({ make, show, age }) => {
  const platform = recordingBrowserPerTest();

  it('shows title, byline with the author chip and the whole url on one line', async () => {
    const item = make();
    const row = (await show(item)).card();
    expect(row.querySelector('.lpd-item-title')?.textContent).toBe(item.title);
    expect(row.querySelector('.lpd-item-byline')?.textContent).toBe(`byada${age}`);
    expect(getComputedStyle(find(row, '.lpd-author-chip')).backgroundColor).toBe(
      'rgba(135, 206, 250, 0.965)',
    );
    const url = find(row, '.lpd-item-url');
    expect(url.textContent).toBe(item.url);
    expect(url.scrollWidth).toBeGreaterThan(url.clientWidth);
    expect(getComputedStyle(url).textOverflow).toBe('ellipsis');
    expect(url.getBoundingClientRect().height).toBeLessThan(25);
  });

  it.each([
    ['without an author: no "by", the chip reads unknown', { by: null }, 'unknown'],
    ['with an author', {}, 'byada'],
  ])('byline %s', async (_, fields, byline) => {
    const { card } = await show(make(fields));
    expect(card().querySelector('.lpd-item-byline')?.textContent).toBe(`${byline}${age}`);
  });

  it('wraps a long title', async () => {
    const { card } = await show(make({ title: 'A long title '.repeat(12) }));
    expect(find(card(), '.lpd-item-title').getBoundingClientRect().height).toBeGreaterThan(60);
  });

  it('keeps a card of a 100,000-character unbroken title within about a screenful', async () => {
    const { card } = await show(make({ title: 'x'.repeat(100_000) }));
    const title = find(card(), '.lpd-item-title');
    expect(title.textContent?.length).toBeLessThanOrEqual(1501);
    expect(title.textContent?.endsWith('…')).toBe(true);
    expect(card().getBoundingClientRect().height).toBeLessThan(window.innerHeight);
    expect(title.getBoundingClientRect().height).toBeGreaterThan(window.innerHeight / 2);
  });

  it('isolates title, author and address, so an override inside one stops at its end', async () => {
    const { card } = await show(
      make({
        title: 'Plain \u202etitle',
        by: 'ad\u202ea',
        url: 'https://evil.example/\u202egro.elgoog//:sptth',
      }),
    );
    for (const selector of ['.lpd-item-title-open', '.lpd-author-chip', '.lpd-item-url']) {
      const isolated = find(card(), `${selector} > bdi`);
      expect(getComputedStyle(isolated).unicodeBidi, selector).toBe('isolate');
    }
    expect(find(card(), '.lpd-item-url > bdi').dir).toBe('ltr');
    // Inside an address an override can only disguise it: it is shown written out.
    expect(find(card(), '.lpd-item-url').textContent).toBe(
      'https://evil.example/%E2%80%AEgro.elgoog//:sptth',
    );
  });

  it('draws nothing at all for a story without url', async () => {
    const { container, card } = await show(make({ url: null }));
    expect(card).toThrow();
    expect(container.querySelector('.lpd-stack-page')?.textContent).toBe('');
  });

  it('opens the whole url with its own opener on a tap or Enter, never from an action', async () => {
    vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const item = make();
    const { card, button } = await show(item);
    await act(async () => button('SHARE').click());
    expect(platform.current.openings).toEqual([]);

    await act(async () => find(card(), '.lpd-item-url').click());
    expect(platform.current.openings.map((opening) => [opening.url, opening.options])).toEqual([
      [item.url, {}],
    ]);
    const [first] = platform.current.openings;
    first.tab.closed();
    await act(async () => find(card(), '.lpd-item-title').click());
    first.tab.closed();
    find(card(), '.lpd-item-title-open').focus();
    await userEvent.keyboard('{Enter}');
    expect(platform.current.openings.map((opening) => opening.url)).toEqual([
      item.url,
      item.url,
      item.url,
    ]);
    // The same opener serves every tap.
    for (const opening of platform.current.openings) expect(opening.tab).toBe(first.tab);
  });

  it('shares the url with the app line and the store link', async () => {
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const { button } = await show(make({ url: 'https://cards.example.com/shared' }));
    await act(async () => button('SHARE').click());
    expect(sheet.mock.calls).toEqual([[shareText('https://cards.example.com/shared')]]);
    expect(platform.current.openings).toEqual([]);
  });
});
