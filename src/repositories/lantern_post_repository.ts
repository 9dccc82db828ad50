import { fromJson, type Item } from '../models/item';
import { resourceName, type Stories } from '../models/stories';
import { http, type JsonHttp } from '../platform/http';
import { settings } from '../settings';

export class FeedDecodeError extends Error {
  override name = 'FeedDecodeError';
}

/**
 * Waits for every task, then yields all results in task order, or fails with the error that
 * arrived first in time (not the first in task order).
 */
async function allSettledOrFirstError<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  let failure: { error: unknown } | undefined;
  const results = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        failure ??= { error };
        return undefined;
      }),
    ),
  );
  if (failure !== undefined) throw failure.error;
  return results as T[];
}

/** The app's only way to the news service. Keeps no cache: every call goes to the network. */
export class LanternPostRepository {
  private static shared: LanternPostRepository | undefined;

  /** The process-wide instance, created on first use. */
  static instance(): LanternPostRepository {
    LanternPostRepository.shared ??= new LanternPostRepository(http, settings.serviceBaseUrl);
    return LanternPostRepository.shared;
  }

  constructor(
    private readonly client: JsonHttp,
    private readonly baseUrl: string,
  ) {}

  /** The feed's item ids exactly as the service sends them; null when it answers JSON null. */
  async getFeed(kind: Stories): Promise<number[] | null> {
    const url = `${this.baseUrl}${resourceName(kind)}.json`;
    const value = await this.client.getJson(url);
    if (value === null) return null;
    if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) {
      throw new FeedDecodeError(`GET ${url}: not a list of item ids`);
    }
    return value as number[];
  }

  async getItem(id: number): Promise<Item> {
    // Ids come from the service; keep anything but a plain integer out of the path.
    if (!Number.isSafeInteger(id)) throw new RangeError(`not an item id: ${id}`);
    return fromJson(await this.client.getJson(`${this.baseUrl}item/${id}.json`));
  }

  /**
   * The item's replies in `kids` order, each with its whole reply tree. One level is requested at
   * once; a reply's own replies only after all its siblings have arrived. Any failure below
   * fails the whole call: no partial tree. The given item is left unchanged.
   */
  async getComments(item: Item): Promise<Item[]> {
    if (item.kids.length === 0) return [];
    const children = await allSettledOrFirstError(item.kids.map((id) => this.getItem(id)));
    const replies = await allSettledOrFirstError(children.map((child) => this.getComments(child)));
    children.forEach((child, i) => {
      child.comments = replies[i];
    });
    return children;
  }
}
