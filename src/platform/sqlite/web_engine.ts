import type { SqlJsStatic } from 'sql.js';
import { afterFirstStory } from '../shared/first_story';
import { whenIdle } from '../shared/when_idle';
import { startEngine, warmUp } from './web_engine_start';

/** Emitted and served by the build beside the app's own files. */
const WASM_URL = `${import.meta.env.BASE_URL}assets/sql-wasm.wasm`;

// The longest the engine waits for its warm-up thread before it goes ahead without.
const WARM_UP_THREAD_WAIT_MS = 10_000;
// The longest each step of the start on this thread waits for an idle moment.
const IDLE_WAIT_MS = 1000;

let storeNeeded = false;
let needNow: () => void = () => undefined;
const needed = new Promise<void>((resolve) => (needNow = resolve));

/** Something waits on the store (a list to show, a save): its engine loads without waiting. */
export function webStoreNeeded(): void {
  storeNeeded = true;
  needNow();
}

/** Resolves at an idle moment, or at once when the store is needed. */
const idleOrNeeded = () =>
  Promise.race([new Promise<void>((resolve) => whenIdle(resolve, IDLE_WAIT_MS)), needed]);

let engine: Promise<SqlJsStatic> | undefined;
// Started once per page (the engine's loader remembers its first start), as soon as its script
// is there; it waits for the first module that compiles, whichever try compiles it.
let runtime: Promise<SqlJsStatic> | undefined;
let supplyModule: (module: WebAssembly.Module) => void = () => undefined;
const firstModule = new Promise<WebAssembly.Module>((resolve) => (supplyModule = resolve));

/** SQLite compiled to wasm, fetched, compiled and warmed up once per page. */
export function loadEngine(): Promise<SqlJsStatic> {
  engine ??= bootEngine().catch((error: unknown) => {
    // A later open may try again (the wasm may have been unreachable for a moment).
    engine = undefined;
    throw error;
  });
  return engine;
}

/**
 * Fetches and compiles the engine ahead of the first open, and runs it once; asked again, does
 * nothing more. A failure is left to that open.
 */
export function loadWebStoreCode(): void {
  loadEngine().catch(() => undefined);
}

/**
 * On a slow phone the engine's start took one task of about 300 ms: each wasm function is
 * compiled on its first call, on the thread that calls it. Here the wasm compiles as it streams
 * in, a worker makes the first calls (what it compiles serves this thread too), and what is left
 * for this thread, the runtime's set-up and the first run of its script, is done in small steps
 * at idle moments. What waits on the store waits for none of it.
 */
async function bootEngine(): Promise<SqlJsStatic> {
  // Its code and its wasm would share a slow network with the first stories: both wait for
  // them, unless the store is needed first.
  await Promise.race([afterFirstStory(), needed]);
  // Its script loads while the wasm downloads.
  const thread = storeNeeded ? undefined : WarmUpThread.start();
  const compiled = compileWasm();
  // Taken up below, or failed with the script's import.
  compiled.catch(() => thread?.stop());
  const { default: initSqlJs } = await import('sql.js').catch((error: unknown) => {
    thread?.stop();
    throw error;
  });
  // The runtime's own set-up, apart from the wasm's arrival and its instance's.
  await idleOrNeeded();
  runtime ??= startEngine(initSqlJs, firstModule, idleOrNeeded);
  const module = await compiled;
  if (thread !== undefined) await Promise.race([thread.warmUp(module), needed]);
  supplyModule(module);
  const SQL = await runtime;
  await warmUpHere(SQL);
  return SQL;
}

/** Runs the warm-up's steps each at an idle moment, until the store is needed. */
async function warmUpHere(SQL: SqlJsStatic): Promise<void> {
  const steps = warmUp(SQL);
  try {
    for (;;) {
      await idleOrNeeded();
      if (storeNeeded || steps.next().done === true) break;
    }
  } catch {
    // The store's own statements meet whatever this met, and report it.
  } finally {
    steps.return();
  }
}

/**
 * Compiled as it arrives, off this thread. The binary is fetched here rather than by the engine,
 * which would remember a failed fetch for the rest of the page's life.
 */
async function compileWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(WASM_URL, { priority: 'low' });
  if (!response.ok) throw new Error(`GET ${WASM_URL}: HTTP ${response.status}`);
  const type = response.headers.get('Content-Type')?.split(';')[0]?.trim();
  // Streaming compilation takes only a response sent as wasm.
  if (type === 'application/wasm') return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** A worker that runs the engine once on a throwaway file, and then ends. */
class WarmUpThread {
  /** Settles once the thread has answered, or failed, from its start on. */
  private readonly answered: Promise<void>;

  private constructor(private readonly worker: Worker) {
    this.answered = new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.onerror = (event) => {
        // Its failure is no one's: the store's own statements compile what they need.
        event.preventDefault();
        resolve();
      };
      worker.onmessageerror = () => resolve();
    });
  }

  /** Undefined where no module worker can start. */
  static start(): WarmUpThread | undefined {
    if (typeof Worker === 'undefined') return undefined;
    try {
      // Written out in one piece, as the bundler finds a worker's script.
      const worker = new Worker(new URL('./web_engine_worker.ts', import.meta.url), {
        type: 'module',
      });
      return new WarmUpThread(worker);
    } catch {
      return undefined;
    }
  }

  /** Settles once the thread has run `module`, failed to, or taken too long; then ends it. */
  warmUp(module: WebAssembly.Module): Promise<void> {
    try {
      this.worker.postMessage(module);
    } catch {
      // A module this browser cannot hand to another thread.
      this.stop();
      return Promise.resolve();
    }
    let timer: number | undefined;
    const tooLong = new Promise<void>((resolve) => {
      timer = window.setTimeout(resolve, WARM_UP_THREAD_WAIT_MS);
    });
    return Promise.race([this.answered, tooLong]).finally(() => {
      window.clearTimeout(timer);
      this.stop();
    });
  }

  stop(): void {
    this.worker.terminate();
  }
}
