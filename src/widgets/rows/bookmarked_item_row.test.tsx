import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIXTURES } from '../../../sample-service/fixture_ids.mjs';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { BookmarkRepository } from '../../repositories/bookmark_repository';
import { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { act, find, waitFor } from '../../test_support/render';
import { control, itemPath, requestsFor } from '../../test_support/sample_service';
import { showBookmarkedRow as showRow, storyMaker } from '../../test_support/story_cards';
import { bookmarkActions } from './bookmarked_item_row';

vi.mock(
  import('../../platform/browser/facility'),
  () => import('../../test_support/recording_browser'),
);

// The title block both cards share is tested in card_title.test.tsx.
const { saved } = storyMaker(9601900);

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

  it('shows a rounded card with no score and all three actions', async () => {
    const { card, actions } = await showRow(saved());
    const row = card();
    const style = getComputedStyle(row);
    expect(style.borderTopLeftRadius).toBe('8px');
    expect(style.borderTopStyle).toBe('solid');
    expect(style.borderTopColor).toBe('rgb(158, 158, 158)');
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

  describe('COMMENTS', () => {
    afterEach(async () => {
      vi.restoreAllMocks();
      await control.reset();
    });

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
    ] as const)(
      'opens nothing after %s, says so, and a second tap asks again',
      async (_, answer) => {
        const reported = vi.spyOn(console, 'error');
        const item = saved();
        const id = item.id ?? 0;
        await control.setItem(id, answer);
        await control.clearRequests();
        const asked = vi.spyOn(LanternPostRepository.instance(), 'getItem');
        const { container, button, pushed } = await showRow(item);
        await act(async () => button('COMMENTS').click());
        await waitFor(() => expect(asked).toHaveBeenCalledWith(id));
        // The row handles the answer before this test does: both wait on the same promise.
        await act(() => asked.mock.results[0]?.value.catch(() => undefined));
        expect(await requestsFor([itemPath(id)])).toHaveLength(1);
        expect(pushed()).toBeNull();
        expect(container.querySelector('.lpd-notification')?.textContent).toBe(
          'Not loadedThe comments could not be loaded. Please try again.',
        );
        expect(reported).not.toHaveBeenCalled();

        await control.setItem(id, { status: 200, body: { ...item, title: 'Fetched again' } });
        await act(async () => button('COMMENTS').click());
        const page = await waitFor(() => {
          const found = pushed();
          if (!found) throw new Error('nothing pushed');
          return found;
        });
        expect(await waitFor(() => find(page, '.lpd-story-header').textContent)).toContain(
          'Fetched again',
        );
      },
    );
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
