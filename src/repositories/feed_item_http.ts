import { http, type JsonHttp } from '../platform/http';
import type { FeedItemAnswer, FeedItemOrder } from './feed_item_requests';

/** The page's side of a worker that sends requests: only what `postMessage` and its events need. */
export interface RequestWorker {
  postMessage(order: FeedItemOrder): void;
  onmessage: ((event: MessageEvent<FeedItemAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Waiting {
  url: string;
  signal: AbortSignal | undefined;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  stopWatching: () => void;
}

// Answers of one frame are handed on together, so that the cards they fill are built in one
// render; a hidden page has no frames, so they never wait longer than this.
const LONGEST_WAIT_MS = 100;

/**
 * JSON GET through a worker; where none starts, or once it fails, through `fallback` on this
 * thread. Aborting a request ends it in the worker too.
 */
export class WorkerJsonHttp implements JsonHttp {
  private worker: RequestWorker | undefined;
  private started = false;
  private nextKey = 0;
  private readonly waiting = new Map<number, Waiting>();
  private arrived: [Waiting, FeedItemAnswer['answer']][] = [];
  private delivery: { frame: number; timer: number } | undefined;

  constructor(
    private readonly startWorker: () => RequestWorker | undefined,
    private readonly fallback: JsonHttp,
  ) {}

  getJson(url: string, signal?: AbortSignal): Promise<unknown> {
    const worker = this.running();
    if (worker === undefined) return this.fallback.getJson(url, signal);
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const key = this.nextKey++;
      const abort = () => {
        if (!this.waiting.delete(key)) return;
        worker.postMessage({ cancel: key });
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', abort, { once: true });
      this.waiting.set(key, {
        url,
        signal,
        resolve,
        reject,
        stopWatching: () => signal?.removeEventListener('abort', abort),
      });
      worker.postMessage({ ask: key, url });
    });
  }

  private running(): RequestWorker | undefined {
    if (!this.started) {
      this.started = true;
      this.worker = this.startWorker();
      if (this.worker) {
        this.worker.onmessage = ({ data }) => this.received(data);
        this.worker.onerror = () => this.failed();
      }
    }
    return this.worker;
  }

  private received({ key, answer }: FeedItemAnswer): void {
    const waiting = this.waiting.get(key);
    if (waiting === undefined) return;
    this.waiting.delete(key);
    waiting.stopWatching();
    this.arrived.push([waiting, answer]);
    this.delivery ??= {
      frame: requestAnimationFrame(() => this.deliver()),
      timer: window.setTimeout(() => this.deliver(), LONGEST_WAIT_MS),
    };
  }

  private deliver(): void {
    if (this.delivery) {
      cancelAnimationFrame(this.delivery.frame);
      window.clearTimeout(this.delivery.timer);
      this.delivery = undefined;
    }
    const arrived = this.arrived;
    this.arrived = [];
    for (const [{ resolve, reject }, answer] of arrived) {
      if (answer.ok) resolve(answer.value);
      else reject(new Error(answer.error));
    }
  }

  /** The worker is gone: what it was asked is asked here, and so is everything after. */
  private failed(): void {
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { url, signal, resolve, reject, stopWatching } of waiting) {
      stopWatching();
      this.fallback.getJson(url, signal).then(resolve, reject);
    }
  }
}

function startFeedItemWorker(): RequestWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./feed_item_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/** The feed's item requests, started with the first of them. */
export const feedItemHttp: JsonHttp = new WorkerJsonHttp(startFeedItemWorker, http);
