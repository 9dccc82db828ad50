/*
 * Renders a story card and checks which actions it offers, what a click on it or its buttons leads
 * to, and what saving stores and announces. Stories come from `storyMaker` with single fields
 * overridden, and `showRow` returns accessors for the card, its buttons and the dialog spy. The
 * browser facility is replaced by a recording one, so tests can assert that nothing was opened.
 * The SAVE tests go through BookmarkRepository and read the stored rows back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { BookmarkRepository } from '../../repositories/bookmark_repository';
import { act, waitFor } from '../../test_support/render';
import { showItemRow as showRow, storyMaker } from '../../test_support/story_cards';

// Vitest hoists this call above the imports, so the card's modules get the recording browser
// however early they load.
vi.mock(
  import('../../platform/browser/facility'),
  () => import('../../test_support/recording_browser'),
);

// The title block both cards share is tested in card_title.test.tsx.
const { story } = storyMaker(9600900);

describe('ItemRow', () => {
  const platform = recordingBrowserPerTest();

  it('shows the score with its glyph and offers all three actions', async () => {
    const { card, actions } = await showRow(story());
    const row = card();
    expect(row.querySelector('.lpd-item-score')?.textContent).toBe('42');
    expect(row.querySelector('.lpd-score-icon')?.getAttribute('data-glyph')).toBe('flame');
    expect(actions()).toEqual(['COMMENTS', 'SHARE', 'SAVE']);
  });

  // A missing title costs the card SAVE alone, since the url can still be shared. An unusable url
  // costs it both SHARE and SAVE, while COMMENTS remains in every case.
  it.each([
    ['no title', { title: null }, ['COMMENTS', 'SHARE']],
    ['an empty url', { url: '' }, ['COMMENTS']],
    ['a javascript: url', { url: 'javascript:alert(1)' }, ['COMMENTS']],
    ['a data: url', { url: 'data:text/html,<b>hi</b>' }, ['COMMENTS']],
    ['a url that does not parse', { url: 'https://' }, ['COMMENTS']],
  ])('offers only its actions for %s', async (_, fields, labels) => {
    const { actions } = await showRow(story(fields));
    expect(actions()).toEqual(labels);
  });

  it('leaves the right half empty without a score', async () => {
    const { card } = await showRow(story({ score: null }));
    // The score element itself must still be there: were it missing, the optional chain would give
    // undefined, not 0.
    expect(card().querySelector('.lpd-item-score')?.childElementCount).toBe(0);
  });

  it.each([
    ['an empty url', ''],
    ['a javascript: url', 'javascript:alert(1)'],
    ['a data: url', 'data:text/html,<b>hi</b>'],
  ])('asks for the dialog instead of opening for %s', async (_, url) => {
    const { card, showDialog } = await showRow(story({ url }));
    await act(async () => card().click());
    expect(showDialog).toHaveBeenCalledTimes(1);
    // Checked along with the dialog, because a card that showed the dialog and opened the url as
    // well would pass the first expectation.
    expect(platform.current.openings).toEqual([]);
  });

  it('pushes the comment page onto its own tab stack, opening nothing', async () => {
    const { container, button } = await showRow(story({ descendants: 0 }));
    await act(async () => button('COMMENTS').click());
    // waitFor repeats the callback for as long as it throws, then hands back the element it
    // returned.
    const pushed = await waitFor(() => {
      const page = container.querySelector('.lpd-pushed');
      if (!page) throw new Error('nothing pushed');
      return page;
    });
    expect(pushed.textContent).toContain('COMMENTS (0)');
    expect(platform.current.openings).toEqual([]);
  });

  describe('SAVE', () => {
    beforeAll(() => BookmarkRepository.initDb());

    it('shows "Saved" once stored, again for a story already saved, and stores it once', async () => {
      const item = story();
      // Clears any copy stored earlier, so the count of one below comes from this test's own
      // clicks.
      await BookmarkRepository.deleteItem(item);
      const { container, button } = await showRow(item);
      // A function, not a kept element, because the second save puts up a new notification.
      const bar = () => container.querySelector('.lpd-notification');

      await act(async () => button('SAVE').click());
      await waitFor(() =>
        expect(bar()?.textContent).toBe(
          'SavedThe post has been saved. You can view it in favourites section',
        ),
      );
      // Shown only once the store holds it.
      const stored = async () =>
        (await BookmarkRepository.getItems()).filter((row) => row.id === item.id);
      // Comparing the whole list also proves that exactly one row carries this id.
      expect((await stored()).map((row) => [row.id, row.title, row.url])).toEqual([
        [item.id, item.title, item.url],
      ]);
      const first = bar();
      await act(async () => button('SAVE').click());
      // Both notifications read the same, so a changed element is the sign that the second click
      // was answered.
      await waitFor(() => expect(bar()).not.toBe(first));
      expect(bar()?.textContent).toBe(first?.textContent);
      // The second save succeeds in the reader's eyes yet adds no second row.
      expect(await stored()).toHaveLength(1);
      await BookmarkRepository.deleteItem(item);
    });

    it('says "Not saved" when the store refuses the story', async () => {
      // A story without an id cannot be stored.
      const { container, button } = await showRow(story({ id: null }));
      await act(async () => button('SAVE').click());
      await waitFor(() =>
        expect(container.querySelector('.lpd-notification')?.textContent).toBe(
          'Not savedThe post could not be saved. Please try again.',
        ),
      );
    });
  });
});
