import { act } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fromJson, type Item } from '../../models/item';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { shareSheet } from '../../platform/share';
import { BookmarkRepository } from '../../repositories/bookmark_repository';
import { actionButton, actionLabels } from '../../test_support/card_actions';
import { find, render, waitFor } from '../../test_support/render';
import { TabStack } from '../navigation/tab_stack';
import { ItemRow } from './item_row';
import { shareText } from './share_text';

const NOW = Math.floor(Date.now() / 1000);
// Ids of this file only: the bookmark store is shared by test files running side by side.
let nextId = 9600900;

function story(fields: Record<string, unknown> = {}): Item {
  return fromJson({
    id: nextId++,
    by: 'ada',
    title: 'A story about rows',
    time: NOW - 3 * 3600,
    url: 'https://rows.example.com/a/very/long/path/that/does/not/fit/on/one/line/of/a/phone',
    score: 42,
    ...fields,
  });
}

async function showRow(item: Item, showDialog = vi.fn()) {
  const rendered = await render(
    <TabStack label="TEST" root={<ItemRow item={item} story="top" showDialog={showDialog} />} />,
  );
  const card = () => find(rendered.container, '.lpd-item-row');
  const actions = () => actionLabels(rendered.container);
  const button = (label: string) => actionButton(rendered.container, label);
  return { ...rendered, card, actions, button, showDialog };
}

describe('ItemRow', () => {
  const platform = recordingBrowserPerTest();

  it('shows title, byline with the author chip, age, whole url and the score', async () => {
    const { card, actions } = await showRow(story());
    const row = card();
    expect(row.querySelector('.lpd-item-title')?.textContent).toBe('A story about rows');
    expect(row.querySelector('.lpd-item-byline')?.textContent).toBe('byada3 hours ago');
    expect(row.querySelector('.lpd-item-url')?.textContent).toBe(
      'https://rows.example.com/a/very/long/path/that/does/not/fit/on/one/line/of/a/phone',
    );
    const url = find(row, '.lpd-item-url');
    expect(url.scrollWidth).toBeGreaterThan(url.clientWidth);
    expect(getComputedStyle(url).textOverflow).toBe('ellipsis');
    expect(row.querySelector('.lpd-item-score')?.textContent).toBe('42');
    expect(row.querySelector('.lpd-score-icon')?.getAttribute('data-glyph')).toBe('flame');
    expect(getComputedStyle(find(row, '.lpd-author-chip')).backgroundColor).toBe(
      'rgba(135, 206, 250, 0.965)',
    );
    expect(actions()).toEqual(['COMMENTS', 'SHARE', 'SAVE']);
  });

  it.each([
    ['without an author: no "by", the chip reads unknown', { by: null }, 'unknown3 hours ago'],
    ['with an author', {}, 'byada3 hours ago'],
  ])('byline %s', async (_, fields, byline) => {
    const { card } = await showRow(story(fields));
    expect(card().querySelector('.lpd-item-byline')?.textContent).toBe(byline);
  });

  it('keeps a card of a 100,000-character unbroken title within about a screenful', async () => {
    const { card } = await showRow(story({ title: 'x'.repeat(100_000) }));
    const title = find(card(), '.lpd-item-title');
    expect(title.textContent?.length).toBeLessThanOrEqual(1501);
    expect(title.textContent?.endsWith('…')).toBe(true);
    expect(card().getBoundingClientRect().height).toBeLessThan(window.innerHeight);
    expect(title.getBoundingClientRect().height).toBeGreaterThan(window.innerHeight / 2);
  });

  it('isolates title, author and address, so an override inside one stops at its end', async () => {
    const { card } = await showRow(
      story({
        title: 'Plain \u202etitle',
        by: 'ad\u202ea',
        url: 'https://evil.example/\u202egro.elgoog//:sptth',
      }),
    );
    for (const selector of ['.lpd-item-title', '.lpd-author-chip', '.lpd-item-url']) {
      const isolated = find(card(), `${selector} > bdi`);
      expect(getComputedStyle(isolated).unicodeBidi, selector).toBe('isolate');
    }
    expect(find(card(), '.lpd-item-url > bdi').dir).toBe('ltr');
    // Inside an address an override can only disguise it: it is shown written out.
    expect(find(card(), '.lpd-item-url').textContent).toBe(
      'https://evil.example/%E2%80%AEgro.elgoog//:sptth',
    );
  });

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

  it('draws nothing at all for a story without url', async () => {
    const { container } = await showRow(story({ url: null }));
    expect(container.querySelector('.lpd-item-row')).toBeNull();
    expect(container.querySelector('.lpd-stack-page')?.textContent).toBe('');
  });

  it('leaves the right half empty without a score', async () => {
    const { card } = await showRow(story({ score: null }));
    expect(card().querySelector('.lpd-item-score')?.childElementCount).toBe(0);
  });

  it('opens the whole url with its own opener on a tap or Enter, not from an action', async () => {
    vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const item = story();
    const { card, button } = await showRow(item);
    await act(async () => button('SHARE').click());
    expect(platform.current.openings).toEqual([]);

    await act(async () => find(card(), '.lpd-item-url').click());
    expect(platform.current.openings.map((opening) => [opening.url, opening.options])).toEqual([
      [item.url, {}],
    ]);
    platform.current.openings[0].tab.closed();
    find(card(), '.lpd-item-title').focus();
    await userEvent.keyboard('{Enter}');
    expect(platform.current.openings).toHaveLength(2);
  });

  it.each([
    ['an empty url', ''],
    ['a javascript: url', 'javascript:alert(1)'],
    ['a data: url', 'data:text/html,<b>hi</b>'],
  ])('asks for the dialog instead of opening for %s', async (_, url) => {
    const { card, showDialog } = await showRow(story({ url }));
    await act(async () => card().click());
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(platform.current.openings).toEqual([]);
  });

  it('shares the url with the app line and the store link', async () => {
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const { button } = await showRow(story({ url: 'https://rows.example.com/shared' }));
    await act(async () => button('SHARE').click());
    expect(sheet.mock.calls).toEqual([[shareText('https://rows.example.com/shared')]]);
  });

  it('pushes the comment page onto its own tab stack, opening nothing', async () => {
    const { container, button } = await showRow(story({ descendants: 0 }));
    await act(async () => button('COMMENTS').click());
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
      await BookmarkRepository.deleteItem(item);
      const { container, button } = await showRow(item);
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
      expect((await stored()).map((row) => [row.id, row.title, row.url])).toEqual([
        [item.id, item.title, item.url],
      ]);
      const first = bar();
      await act(async () => button('SAVE').click());
      await waitFor(() => expect(bar()).not.toBe(first));
      expect(bar()?.textContent).toBe(first?.textContent);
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
