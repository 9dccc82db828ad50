import { fromJson, isItemId, unloadedReply, type Item } from '../models/item';
import { resourceName, type Stories } from '../models/stories';
import { http, type JsonHttp } from '../platform/http';
import { settings } from '../settings';
import { sendFirstFeed } from './first_feed';
import { itemUrl } from './first_feed_requests';
import type { HeldAnswers } from './held_answers';
import { StartPacer } from './start_pacer';

/** The time one task spends starting item requests at most, well inside a frame's budget. */
const STARTING_MS_PER_TASK = 16;
/**
 * A tree's item requests unsettled at once at most: twice what the request queue lets run, so
 * it never waits for the tree.
 */
const TREE_REQUESTS_AT_ONCE = 512;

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
    LanternPostRepository.shared ??= new LanternPostRepository(http, settings.serviceBaseUrl);
    return LanternPostRepository.shared;
  }

  private ahead: HeldAnswers | undefined;

  constructor(
    private readonly client: JsonHttp,
    private readonly baseUrl: string,
  ) {}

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
    const reached = new Set<number>();
    if (item.id !== undefined) reached.add(item.id);
    return this.repliesOf(
      item,
      reached,
      signal,
      new StartPacer(STARTING_MS_PER_TASK, TREE_REQUESTS_AT_ONCE),
    );
  }

  private async repliesOf(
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
      const request = this.getItem(id, signal)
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
      children.map((child) => this.repliesOf(child, reached, signal, pacer)),
    );
    children.forEach((child, i) => {
      child.comments = replies[i];
    });
    return children;
  }
}
