import { fromJson, isItemId, type Item } from '../models/item';
import { resourceName, type Stories } from '../models/stories';
import { http, type JsonHttp } from '../platform/http';
import { settings } from '../settings';
import { loadReplies } from './comment_tree';
import { CommentTrees, startCommentTreeWorker, type TreeWorker } from './comment_trees';
import { sendFirstFeed } from './first_feed';
import { itemUrl } from './first_feed_requests';
import type { HeldAnswers } from './held_answers';

export class FeedDecodeError extends Error {
  override name = 'FeedDecodeError';
}

/** A feed's answer from `url`: its entries, or null when the service answered JSON null. */
function decodeFeed(url: string, value: unknown): readonly unknown[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw new FeedDecodeError(`GET ${url}: not a list of item ids`);
  return value as unknown[];
}

/**
 * The app's way to the news service. Keeps no cache: every call goes to the network, except the
 * first call for an answer asked for ahead (`askAhead`), which takes that answer instead.
 */
export class LanternPostRepository {
  private static shared: LanternPostRepository | undefined;

  /** The process-wide instance, created on first use. */
  static instance(): LanternPostRepository {
    LanternPostRepository.shared ??= new LanternPostRepository(
      http,
      settings.serviceBaseUrl,
      startCommentTreeWorker,
    );
    return LanternPostRepository.shared;
  }

  private ahead: HeldAnswers | undefined;
  private readonly trees: CommentTrees | undefined;

  /**
   * `startTreeWorker` starts, when a comment's tree is first asked for, the worker that loads
   * trees; without it, or where it starts none, they load through `client` on this thread.
   */
  constructor(
    private readonly client: JsonHttp,
    private readonly baseUrl: string,
    startTreeWorker?: () => TreeWorker | undefined,
  ) {
    if (startTreeWorker) {
      this.trees = new CommentTrees(startTreeWorker, this.itemBaseUrl, (id, signal) =>
        this.loadItemWithComments(id, signal),
      );
    }
  }

  /**
   * Asks now for `kind`'s feed and, as soon as it answers, for the stories of its first positions
   * (by a worker where one was prepared), before anything calls for them; `getFeed` and `getItem`
   * then answer from them. While the feed's answer waits to be taken, asking again does nothing.
   */
  askAhead(kind: Stories): void {
    const feedUrl = this.feedUrl(kind);
    if (this.ahead?.holds(feedUrl)) return;
    this.ahead = sendFirstFeed({ feedUrl, itemBaseUrl: this.itemBaseUrl }, this.client);
  }

  /** Drops what was asked ahead and not yet taken: the next calls ask afresh. */
  dropAhead(): void {
    this.ahead = undefined;
  }

  /**
   * The feed's entries exactly as the service sends them; null when it answers JSON null. Each
   * entry is judged on its own (`isItemId`): one that names no item spoils only its position.
   */
  async getFeed(kind: Stories, signal?: AbortSignal): Promise<readonly unknown[] | null> {
    const url = this.feedUrl(kind);
    return decodeFeed(url, await this.answer(url, signal));
  }

  /** One item; `signal` abandons the request, and its place in the queue, when it aborts. */
  getItem(id: number, signal?: AbortSignal): Promise<Item> {
    return this.getItemVia(this.client, id, signal);
  }

  /** `getItem`, its request (when none was asked ahead) sent through `via`. */
  async getItemVia(via: JsonHttp, id: number, signal?: AbortSignal): Promise<Item> {
    // Ids come from the service; keep anything but a plain integer out of the path.
    if (!isItemId(id)) throw new RangeError(`not an item id: ${id}`);
    const url = this.itemUrl(id);
    return fromJson(await (this.ahead?.take(url, signal) ?? via.getJson(url, signal)));
  }

  /**
   * The item when its answer, asked ahead, has already arrived and waits for `getItem`; a list
   * position built after it came shows it in its first frame.
   */
  arrivedItem(id: number): Item | undefined {
    const arrived = isItemId(id) ? this.ahead?.peek(this.itemUrl(id)) : undefined;
    if (arrived === undefined) return undefined;
    try {
      return fromJson(arrived.value);
    } catch {
      // `getItem` reports it.
      return undefined;
    }
  }

  private feedUrl(kind: Stories): string {
    return `${this.baseUrl}${resourceName(kind)}.json`;
  }

  /** Where the service keeps its items: an item's address is this, its id and ".json". */
  private get itemBaseUrl(): string {
    return `${this.baseUrl}item/`;
  }

  private itemUrl(id: number): string {
    return itemUrl(this.itemBaseUrl, id);
  }

  private answer(url: string, signal: AbortSignal | undefined): Promise<unknown> {
    return this.ahead?.take(url, signal) ?? this.client.getJson(url, signal);
  }

  /**
   * The item's replies in `kids` order, each with its whole reply tree. One level is requested at
   * once; a reply's own replies only after all its siblings have arrived. A reply that cannot be
   * fetched or decoded stands in its place as an `unloadedReply`, and the rest of the tree loads
   * as usual; only an abort fails the call. The given item is left unchanged.
   *
   * An id the tree has already reached (the item itself, an ancestor, a sibling, a reply listed
   * twice) is left out where it appears again, so a reply cycle ends and no id is asked twice.
   */
  getComments(item: Item, signal?: AbortSignal): Promise<Item[]> {
    return loadReplies((id, signal) => this.getItem(id, signal), item, signal);
  }

  /**
   * Comment `id` with its whole reply tree (`getComments`); fails when the comment itself
   * fails, or when `signal` aborts. Loaded by the tree worker where there is one, unless the
   * comment was asked ahead.
   */
  getItemWithComments(id: number, signal?: AbortSignal): Promise<Item> {
    if (this.trees === undefined || !isItemId(id) || this.ahead?.holds(this.itemUrl(id))) {
      return this.loadItemWithComments(id, signal);
    }
    return this.trees.load(id, signal);
  }

  /** Starts the tree worker, if there is one, ahead of the first tree. */
  prepareCommentTrees(): void {
    this.trees?.prepare();
  }

  private async loadItemWithComments(id: number, signal?: AbortSignal): Promise<Item> {
    const item = await this.getItem(id, signal);
    item.comments = await this.getComments(item, signal);
    return item;
  }
}
