import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FIXTURES } from '../../../sample-service/fixture_ids.mjs';
import { fromJson, type Item } from '../../models/item';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { shareSheet } from '../../platform/share';
import { BookmarkRepository } from '../../repositories/bookmark_repository';
import { actionButton, actionLabels } from '../../test_support/card_actions';
import { find, render, waitFor } from '../../test_support/render';
import { control, itemPath, requestsFor } from '../../test_support/sample_service';
import { TabStack } from '../navigation/tab_stack';
import { BookmarkedItemRow, bookmarkActions } from './bookmarked_item_row';
import { shareText } from './share_text';

const NOW = Math.floor(Date.now() / 1000);
// Ids of this file only.
let nextId = 9601900;

/** A story as the bookmark store hands it back: no score, no replies, no count. */
function saved(fields: Record<string, unknown> = {}): Item {
  return fromJson({
    id: nextId++,
    by: 'ada',
    title: 'A saved story',
    time: NOW - 2 * 86400,
    type: 'story',
    url: 'https://saved.example.com/a/very/long/path/that/does/not/fit/on/one/line/of/a/phone',
    text: '',
    ...fields,
  });
}

async function showRow(item: Item, index = 0, removeItemCallback = vi.fn()) {
  const rendered = await render(
    <TabStack
      label="FAVOURITES"
      root={<BookmarkedItemRow index={index} item={item} removeItemCallback={removeItemCallback} />}
    />,
  );
  const card = () => find(rendered.container, '.lpd-bookmarked-row');
  const actions = () => actionLabels(rendered.container);
  const button = (label: string) => actionButton(rendered.container, label);
  const pushed = () => rendered.container.querySelector('.lpd-pushed');
  return { ...rendered, card, actions, button, pushed, removeItemCallback };
}

describe('bookmarkActions', () => {
  it.each([
    ['a whole story', {}, ['COMMENTS', 'SHARE', 'REMOVE']],
    ['no title', { title: null }, ['COMMENTS', 'SHARE', null]],
    ['an empty url', { url: '' }, ['COMMENTS', null, null]],
    ['an empty url and no title', { url: '', title: null }, ['COMMENTS', null, null]],
  ])('%s', (_, fields, slots) => {
    expect(bookmarkActions(saved(fields))).toEqual(slots);
  });
});

describe('BookmarkedItemRow', () => {
  const platform = recordingBrowserPerTest();

  it('shows a rounded card with title, byline, the whole url on one line and no score', async () => {
    const { card, actions } = await showRow(saved());
    const row = card();
    const style = getComputedStyle(row);
    expect(style.borderTopLeftRadius).toBe('8px');
    expect(style.borderTopStyle).toBe('solid');
    expect(style.borderTopColor).toBe('rgb(158, 158, 158)');
    expect(row.querySelector('.lpd-item-title')?.textContent).toBe('A saved story');
    expect(row.querySelector('.lpd-item-byline')?.textContent).toBe('byada2 days ago');
    expect(getComputedStyle(find(row, '.lpd-author-chip')).backgroundColor).toBe(
      'rgba(135, 206, 250, 0.965)',
    );
    const url = find(row, '.lpd-item-url');
    expect(url.textContent).toBe(
      'https://saved.example.com/a/very/long/path/that/does/not/fit/on/one/line/of/a/phone',
    );
    expect(url.scrollWidth).toBeGreaterThan(url.clientWidth);
    expect(getComputedStyle(url).textOverflow).toBe('ellipsis');
    expect(url.getBoundingClientRect().height).toBeLessThan(25);
    expect(row.querySelector('.lpd-item-score, .lpd-score-icon')).toBeNull();
    expect(actions()).toEqual(['COMMENTS', 'SHARE', 'REMOVE']);
  });

  it('spreads its three slots with equal space around each', async () => {
    const { card, button } = await showRow(saved());
    const line = find(card(), '.lpd-bookmarked-actions').getBoundingClientRect();
    const boxes = ['COMMENTS', 'SHARE', 'REMOVE'].map((label) =>
      button(label).getBoundingClientRect(),
    );
    // Space around each slot: the outer gaps are half the gaps between slots.
    const before = boxes[0].left - line.left;
    const between = boxes[1].left - boxes[0].right;
    const after = line.right - boxes[2].right;
    expect(Math.abs(between - 2 * before)).toBeLessThan(1.5);
    expect(Math.abs(after - before)).toBeLessThan(1.5);
  });

  it.each([
    ['without an author: no "by", the chip reads unknown', { by: null }, 'unknown2 days ago'],
    ['with an author', {}, 'byada2 days ago'],
  ])('byline %s', async (_, fields, byline) => {
    const { card } = await showRow(saved(fields));
    expect(card().querySelector('.lpd-item-byline')?.textContent).toBe(byline);
  });

  it('wraps a long title', async () => {
    const { card } = await showRow(saved({ title: 'A long title '.repeat(12) }));
    const title = find(card(), '.lpd-item-title');
    expect(title.getBoundingClientRect().height).toBeGreaterThan(60);
  });

  it('draws nothing for a story without url', async () => {
    const { container } = await showRow(saved({ url: null }));
    expect(container.querySelector('.lpd-bookmarked-row')).toBeNull();
    expect(container.querySelector('.lpd-stack-page')?.textContent).toBe('');
  });

  it('opens the url with its own opener on a tap or Enter, never from an action', async () => {
    vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const item = saved();
    const { card, button } = await showRow(item);
    await act(async () => button('SHARE').click());
    expect(platform.current.openings).toEqual([]);

    await act(async () => find(card(), '.lpd-item-title').click());
    expect(platform.current.openings.map((opening) => [opening.url, opening.options])).toEqual([
      [item.url, {}],
    ]);
    const [first] = platform.current.openings;
    first.tab.closed();
    find(card(), '.lpd-item-title').focus();
    await userEvent.keyboard('{Enter}');
    expect(platform.current.openings).toHaveLength(2);
    // The same opener serves both taps.
    expect(platform.current.openings[1].tab).toBe(first.tab);
  });

  it.each([
    ['an empty url', ''],
    ['a javascript: url', 'javascript:alert(1)'],
    ['a file: url', 'file:///etc/passwd'],
  ])('does nothing on a tap for %s', async (_, url) => {
    const reported = vi.spyOn(console, 'error');
    const { container, card } = await showRow(saved({ url }));
    await act(async () => card().click());
    expect(platform.current.openings).toEqual([]);
    expect(container.querySelector('ion-alert')).toBeNull();
    expect(reported).not.toHaveBeenCalled();
  });

  it('shares the url with the app line and the store link', async () => {
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const { button } = await showRow(saved({ url: 'https://saved.example.com/shared' }));
    await act(async () => button('SHARE').click());
    expect(sheet.mock.calls).toEqual([[shareText('https://saved.example.com/shared')]]);
    expect(platform.current.openings).toEqual([]);
  });

  describe('COMMENTS', () => {
    afterEach(() => control.reset());

    it('fetches the story afresh and pushes its comment page', async () => {
      const id = FIXTURES.threeComments;
      // The stored copy knows no replies.
      const { button, pushed } = await showRow(saved({ id, title: 'Stored copy' }));
      await act(async () => button('COMMENTS').click());
      const page = await waitFor(() => {
        const found = pushed();
        if (!found) throw new Error('nothing pushed');
        return found;
      });
      expect(find(page, 'ion-title').textContent).toBe('COMMENTS (6)');
      const header = await waitFor(() => find(page, '.lpd-story-header'));
      expect(header.textContent).not.toContain('Stored copy');
      expect(platform.current.openings).toEqual([]);
    });

    it.each([
      ['an error answer', { status: 500 }],
      ['a null answer', { status: 200, body: null }],
    ] as const)('opens nothing after %s', async (_, answer) => {
      const reported = vi.spyOn(console, 'error');
      const item = saved();
      const id = item.id ?? 0;
      await control.setItem(id, answer);
      await control.clearRequests();
      const { button, pushed } = await showRow(item);
      await act(async () => button('COMMENTS').click());
      await expect
        .poll(async () => (await requestsFor([itemPath(id)]))[0]?.end ?? null)
        .not.toBeNull();
      // Well past the answer, still nothing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(pushed()).toBeNull();
      expect(reported).not.toHaveBeenCalled();
    });
  });

  describe('REMOVE', () => {
    it('keeps the story listed and says "Not removed" when the store cannot delete it', async () => {
      // Nothing in this file has opened the store yet.
      const { container, button, removeItemCallback } = await showRow(saved(), 2);
      await act(async () => button('REMOVE').click());
      await waitFor(() =>
        expect(container.querySelector('.lpd-notification')?.textContent).toBe(
          'Not removedThe post could not be removed. Please try again.',
        ),
      );
      expect(removeItemCallback).not.toHaveBeenCalled();
    });
  });

  describe('REMOVE once the store is open', () => {
    beforeAll(() => BookmarkRepository.initDb());

    it('deletes the story, asks the page to drop its index and shows "Removed"', async () => {
      // The store's own lines, kept out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const item = saved();
      await BookmarkRepository.addItem(item);
      const { container, button, removeItemCallback } = await showRow(item, 3);

      await act(async () => button('REMOVE').click());
      // Dropped from the list and confirmed only once the store no longer has it.
      await waitFor(() => expect(removeItemCallback.mock.calls).toEqual([[3]]));
      expect((await BookmarkRepository.getItems()).map((row) => row.id)).not.toContain(item.id);
      expect(container.querySelector('.lpd-notification')?.textContent).toBe(
        'RemovedThe post has been removed.',
      );
      expect(platform.current.openings).toEqual([]);
    });
  });
});
