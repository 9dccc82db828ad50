import { http, type JsonHttp } from '../platform/http';
import type { FeedItemAnswer, FeedItemOrder } from './feed_item_requests';
import { NextFrameBatch } from './next_frame_batch';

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

/**
 * JSON GET through a worker; where none starts, or once it fails, through `fallback` on this
 * thread. Aborting a request ends it in the worker too.
 */
export class WorkerJsonHttp implements JsonHttp {
  private worker: RequestWorker | undefined;
  private started = false;
  private nextKey = 0;
  private readonly waiting = new Map<number, Waiting>();
  // Answers of one frame are handed on together, so that the cards they fill are built in one
  // render.
  private readonly delivery = new NextFrameBatch();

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
    this.delivery.add(() => {
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.error));
    });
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
