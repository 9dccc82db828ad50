// The two story cards as their tests show them: alone on a tab stack, with their stories.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { fromJson, type Item } from '../models/item';
import { TabStack } from '../widgets/navigation/tab_stack';
import { BookmarkedItemRow } from '../widgets/rows/bookmarked_item_row';
import { ItemRow } from '../widgets/rows/item_row';
import { actionButton, actionLabels } from './card_actions';
import { find, render } from './render';

const NOW = Math.floor(Date.now() / 1000);

/**
 * Makes stories with ids counted up from `firstId`: the bookmark store outlives a test file, so
 * each file takes ids of its own.
 */
export function storyMaker(firstId: number) {
  let nextId = firstId;
  return {
    /** A story as a feed gives it. */
    story: (fields: Record<string, unknown> = {}): Item =>
      fromJson({
        id: nextId++,
        by: 'ada',
        title: 'A story about rows',
        time: NOW - 3 * 3600,
        url: 'https://rows.example.com/a/very/long/path/that/does/not/fit/on/one/line/of/a/phone',
        score: 42,
        ...fields,
      }),
    /** A story as the bookmark store hands it back: no score, no replies, no count. */
    saved: (fields: Record<string, unknown> = {}): Item =>
      fromJson({
        id: nextId++,
        by: 'ada',
        title: 'A saved story',
        time: NOW - 2 * 86400,
        type: 'story',
        url: 'https://saved.example.com/a/very/long/path/that/does/not/fit/on/one/line/of/a/phone',
        text: '',
        ...fields,
      }),
  };
}

async function showCard(row: ReactElement, cardSelector: string) {
  const rendered = await render(<TabStack root={row} />);
  return {
    ...rendered,
    card: () => find(rendered.container, cardSelector),
    actions: () => actionLabels(rendered.container),
    button: (label: string) => actionButton(rendered.container, label),
    pushed: () => rendered.container.querySelector('.lpd-pushed'),
  };
}

export type ShownCard = Awaited<ReturnType<typeof showCard>>;

/** A feed's card, with the page's dialog as a spy. */
export async function showItemRow(item: Item, showDialog = vi.fn()) {
  const row = <ItemRow item={item} story="top" showDialog={showDialog} />;
  return { ...(await showCard(row, '.lpd-item-row')), showDialog };
}

/** A saved story's card at `index`, with the page's removal as a spy. */
export async function showBookmarkedRow(item: Item, index = 0, removeItemCallback = vi.fn()) {
  const row = (
    <BookmarkedItemRow index={index} item={item} removeItemCallback={removeItemCallback} />
  );
  return { ...(await showCard(row, '.lpd-bookmarked-row')), removeItemCallback };
}
