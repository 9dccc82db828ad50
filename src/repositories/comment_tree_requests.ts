// The comment tree worker's side (comment_tree_worker.ts): on a slow phone, a thread of a
// thousand comments costs the page's thread far more in starting requests and reading their
// answers than in anything it draws, and the requests of the levels below wait behind it. The
// worker loads a whole tree and hands it over in parts; the page makes the text of its HTML,
// which needs a document.
import { fromJson, isItemId } from '../models/item';
import type { JsonHttp } from '../platform/http';
import { flatTree, loadReplies, type FlatItem } from './comment_tree';
import { itemUrl } from './first_feed_requests';

/** What the page sends: a tree to load, by its key, or one to end. */
export type CommentTreeOrder =
  { ask: number; itemBaseUrl: string; id: number } | { cancel: number };

/**
 * What comes back for a tree not ended: its items in parts, then once that it is whole, or why
 * its comment could not be loaded.
 */
export type CommentTreeAnswer = { key: number; part: FlatItem[] } | { key: number; done: TreeDone };

/** How a tree's load ended: whole, or failed with its comment's error. */
type TreeDone = { ok: true } | { ok: false; error: string };

/** Items handed over in one message at most: a part is read by the page in one task. */
export const PART_ITEMS = 500;

const keepHtml = (html: string) => html;

/** The worker's side, apart from its message port: each order handled as it comes. */
export function commentTreeRequests(client: JsonHttp, post: (answer: CommentTreeAnswer) => void) {
  const loading = new Map<number, AbortController>();
  return (order: CommentTreeOrder): void => {
    if ('cancel' in order) {
      loading.get(order.cancel)?.abort();
      loading.delete(order.cancel);
      return;
    }
    const { ask: key, itemBaseUrl, id } = order;
    const ending = new AbortController();
    const { signal } = ending;
    loading.set(key, ending);
    const getItem = async (id: number, signal?: AbortSignal) => {
      if (!isItemId(id)) throw new RangeError(`not an item id: ${id}`);
      return fromJson(await client.getJson(itemUrl(itemBaseUrl, id), signal), keepHtml);
    };
    const tree = async () => {
      const root = await getItem(id, signal);
      root.comments = await loadReplies(getItem, root, signal);
      return flatTree(root);
    };
    tree().then(
      (flat) => {
        if (loading.get(key) !== ending) return;
        loading.delete(key);
        for (let at = 0; at < flat.length; at += PART_ITEMS) {
          post({ key, part: flat.slice(at, at + PART_ITEMS) });
        }
        post({ key, done: { ok: true } });
      },
      (error: unknown) => {
        // An ended tree has no one left to answer.
        if (loading.get(key) !== ending) return;
        loading.delete(key);
        post({
          key,
          done: { ok: false, error: error instanceof Error ? error.message : String(error) },
        });
      },
    );
  };
}
