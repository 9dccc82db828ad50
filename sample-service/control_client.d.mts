/** One request the service has answered; times in milliseconds on the service's clock. */
export interface LoggedRequest {
  path: string;
  start: number;
  /** Null while the request is still open. */
  end: number | null;
  /** When a request held open was given up unanswered (the client left), if it was. */
  abandoned?: number;
}

/** How the service answers one item. */
export type ItemAnswer =
  | { status: 200; body: unknown }
  | { status: number }
  | { raw: string }
  /** A 302 to this address. */
  | { redirect: string };

/** Sends one request to the service: `path` from the origin on, `body` as sent. */
export type Transport = (
  method: 'GET' | 'POST',
  path: string,
  body?: string,
) => Promise<{ status: number; text: string }>;

export interface ControlClient {
  /** Posts `body` as JSON to `/__control/<path>`; fails unless the service answers 2xx. */
  post(path: string, body?: unknown): Promise<void>;
  /** Back to the generated data set, no latency, up, empty request log. */
  reset(): Promise<void>;
  setFeed(resource: string, value: unknown): Promise<void>;
  setItem(id: number, answer: ItemAnswer): Promise<void>;
  setLatency(ms: number): Promise<void>;
  setDown(down: boolean): Promise<void>;
  /** Items first … first + depth − 1 reply each to the one before; `loop` closes the cycle. */
  setChain(first: number, depth: number, loop?: boolean): Promise<void>;
  /** These items are never answered: their requests stay open until the client leaves. */
  setHanging(ids: readonly number[]): Promise<void>;
  /**
   * The item answers a valid story `bytes` long: streamed without a Content-Length (the default),
   * sent whole with its length (`declared`), or gzip-compressed with only the compressed length.
   */
  setOversized(id: number, bytes: number, form?: 'streamed' | 'declared' | 'gzip'): Promise<void>;
  /** Comment `first` with `count` replies, first + 1 … first + count. */
  setReplies(first: number, count: number): Promise<void>;
  /** Item `id` a story (or comment) whose text is about `bytes` of deeply nested tags. */
  setNested(id: number, bytes: number, type?: 'story' | 'comment'): Promise<void>;
  clearRequests(): Promise<void>;
  /** Every /v0/ request since the last clear, in log order. */
  requests(): Promise<LoggedRequest[]>;
  /** An item as the service sends it now. */
  item<T = Record<string, unknown>>(id: number): Promise<T>;
  feed(resource: string): Promise<number[]>;
}

export declare function controlClient(
  origin: string | (() => string),
  options?: { send?: Transport },
): ControlClient;
