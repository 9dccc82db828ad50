import { htmlToText } from '../models/html_text';
import type { Item } from '../models/item';
import { buildFlatTree } from './comment_tree';
import type { CommentTreeAnswer, CommentTreeOrder } from './comment_tree_requests';
import { NextFrameBatch } from './next_frame_batch';

/** The page's side of the comment tree worker: only what `postMessage` and its events need. */
export interface TreeWorker {
  postMessage(order: CommentTreeOrder): void;
  onmessage: ((event: MessageEvent<CommentTreeAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** A comment with its whole reply tree, loaded on this thread. */
export type TreeSource = (id: number, signal?: AbortSignal) => Promise<Item>;

interface Waiting {
  id: number;
  signal: AbortSignal | undefined;
  /** The tree's items built so far from its parts, its root first. */
  built: Item[];
  resolve: (tree: Item) => void;
  reject: (reason: unknown) => void;
  stopWatching: () => void;
}

/**
 * Comments with their reply trees, loaded by a worker; where none starts, or once it fails, by
 * `fallback` on this thread. Aborting a load ends it in the worker too.
 */
export class CommentTrees {
  private worker: TreeWorker | undefined;
  private started = false;
  private nextKey = 0;
  private readonly waiting = new Map<number, Waiting>();
  // Trees finished in one frame are handed on together: their entries are built in one render.
  private readonly delivery = new NextFrameBatch();

  constructor(
    private readonly startWorker: () => TreeWorker | undefined,
    private readonly itemBaseUrl: string,
    private readonly fallback: TreeSource,
  ) {}

  /** Starts the worker now, so that the first tree asked for waits for no start. */
  prepare(): void {
    this.running();
  }

  /** Comment `id` and its tree, as `fallback` would answer them. */
  load(id: number, signal?: AbortSignal): Promise<Item> {
    const worker = this.running();
    if (worker === undefined) return this.fallback(id, signal);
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
        id,
        signal,
        built: [],
        resolve,
        reject,
        stopWatching: () => signal?.removeEventListener('abort', abort),
      });
      worker.postMessage({ ask: key, itemBaseUrl: this.itemBaseUrl, id });
    });
  }

  private running(): TreeWorker | undefined {
    if (!this.started) {
      this.started = true;
      this.worker = this.startWorker();
      if (this.worker) {
        this.worker.onmessage = ({ data }) => this.received(data);
        this.worker.onerror = (event) => {
          // Met here: the trees load on this thread instead.
          event.preventDefault();
          this.failed();
        };
      }
    }
    return this.worker;
  }

  private received(answer: CommentTreeAnswer): void {
    const waiting = this.waiting.get(answer.key);
    if (waiting === undefined) return;
    // Each part is built as it comes, in a task of its own, so that no task builds a whole tree.
    if ('part' in answer) {
      buildFlatTree(answer.part, waiting.built, htmlToText);
      return;
    }
    this.waiting.delete(answer.key);
    waiting.stopWatching();
    const { built, resolve, reject } = waiting;
    const { done } = answer;
    this.delivery.add(() => (done.ok ? resolve(built[0]) : reject(new Error(done.error))));
  }

  /** The worker is gone: what it was loading is loaded here, and so is everything after. */
  private failed(): void {
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { id, signal, resolve, reject, stopWatching } of waiting) {
      stopWatching();
      this.fallback(id, signal).then(resolve, reject);
    }
  }
}

/** The comment tree worker, or undefined where none can start. */
export function startCommentTreeWorker(): TreeWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./comment_tree_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}
