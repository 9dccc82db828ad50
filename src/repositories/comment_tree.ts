// Loading a comment's reply tree, on the page's thread or in the comment tree worker alike, and
// the flat form in which a worker hands a tree over.
import { Item, unloadedReply, type ItemFields } from '../models/item';
import { StartPacer } from './start_pacer';

/** The time one task spends starting item requests at most, well inside a frame's budget. */
const STARTING_MS_PER_TASK = 16;
/**
 * A tree's item requests unsettled at once at most: twice what the request queue lets run, so
 * it never waits for the tree.
 */
const TREE_REQUESTS_AT_ONCE = 512;

/** One item by its id; `signal` abandons the request. */
export type ItemSource = (id: number, signal?: AbortSignal) => Promise<Item>;

/**
 * The item's replies in `kids` order, each with its whole reply tree, asked through `getItem`.
 * One level is requested at once; a reply's own replies only after all its siblings have
 * arrived. A reply that cannot be fetched or decoded stands in its place as an `unloadedReply`,
 * and the rest of the tree loads as usual; only an abort fails the call. The given item is left
 * unchanged.
 *
 * An id the tree has already reached (the item itself, an ancestor, a sibling, a reply listed
 * twice) is left out where it appears again, so a reply cycle ends and no id is asked twice.
 */
export function loadReplies(
  getItem: ItemSource,
  item: Item,
  signal?: AbortSignal,
): Promise<Item[]> {
  const reached = new Set<number>();
  if (item.id !== undefined) reached.add(item.id);
  const pacer = new StartPacer(STARTING_MS_PER_TASK, TREE_REQUESTS_AT_ONCE);
  return repliesOf(getItem, item, reached, signal, pacer);
}

async function repliesOf(
  getItem: ItemSource,
  item: Item,
  reached: Set<number>,
  signal: AbortSignal | undefined,
  pacer: StartPacer,
): Promise<Item[]> {
  const fresh = item.kids.filter((id) => !reached.has(id) && reached.add(id));
  if (fresh.length === 0) return [];
  const asked: Promise<Item>[] = [];
  for (const id of fresh) {
    const settled = await pacer.slot();
    if (signal?.aborted) {
      settled();
      signal.throwIfAborted();
    }
    const request = getItem(id, signal)
      .catch((error: unknown) => {
        if (signal?.aborted) throw error;
        return unloadedReply(id);
      })
      .finally(settled);
    // Awaited below, once all are asked; an abort meanwhile is not reported as unhandled.
    request.catch(() => undefined);
    asked.push(request);
  }
  const children = await Promise.all(asked);
  const replies = await Promise.all(
    children.map((child) => repliesOf(getItem, child, reached, signal, pacer)),
  );
  children.forEach((child, i) => {
    child.comments = replies[i];
  });
  return children;
}

/**
 * One item of a flat tree: its fields, and the position in the list of its parent, which comes
 * before it (-1 for the root). Siblings keep their order. A list of these crosses to another
 * thread as it is, however deep the tree: a nested one would be copied by recursion.
 */
export interface FlatItem {
  fields: ItemFields;
  parent: number;
}

function fieldsOf(item: Item): ItemFields {
  const fields: ItemFields & { comments?: Item[] } = { ...item };
  delete fields.comments;
  return fields;
}

/** `root` and its loaded tree, parents before their replies. */
export function flatTree(root: Item): FlatItem[] {
  const flat: FlatItem[] = [{ fields: fieldsOf(root), parent: -1 }];
  const pending: [Item, number][] = [[root, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, at] = next;
    for (const reply of item.comments) {
      pending.push([reply, flat.length]);
      flat.push({ fields: fieldsOf(reply), parent: at });
    }
  }
  return flat;
}

/**
 * Builds the items of `flat` (a part of a flat tree, in order), their text made by `toText`,
 * onto `built`, the items of the parts before; the tree's root is `built[0]`.
 */
export function buildFlatTree(
  flat: readonly FlatItem[],
  built: Item[],
  toText: (html: string) => string,
): void {
  for (const { fields, parent } of flat) {
    const item = new Item({ ...fields, text: toText(fields.text) });
    if (parent >= 0) built[parent].comments.push(item);
    built.push(item);
  }
}
