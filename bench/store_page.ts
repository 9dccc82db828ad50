// The bookmark store on its own, in the browser: the real repository over the real SQLite wasm.
import { fromJson, type Item } from '../src/models/item.ts';
import { BookmarkRepository } from '../src/repositories/bookmark_repository.ts';

export interface StoreTimings {
  /** Milliseconds of each `addItem`, in call order. */
  addItemMs: number[];
  getItemsMs: number;
  rowsRead: number;
}

const FIRST_ID = 36_500_000;
const NOW = 1_760_000_000;

/** A story as the service sends one, with a little HTML in its text. */
function story(n: number): Item {
  return fromJson({
    by: `reader_${n % 97}`,
    id: FIRST_ID + n,
    time: NOW - n * 60,
    title: `Bench story ${n}: "quotes", apostrophes' and; semicolons`,
    type: 'story',
    url: `https://bench.example.com/articles/${n}/a-title-of-ordinary-length`,
    text: `<p>Story ${n} &amp; its text, with a <a href="https://example.com">link</a>.</p>`,
  });
}

/** Opens the store, saves `count` stories one after another, then reads them all once. */
async function run(count: number): Promise<StoreTimings> {
  await BookmarkRepository.initDb();
  const stories = Array.from({ length: count }, (_, n) => story(n));
  const addItemMs: number[] = [];
  for (const item of stories) {
    const start = performance.now();
    await BookmarkRepository.addItem(item);
    addItemMs.push(performance.now() - start);
  }
  const start = performance.now();
  const rows = await BookmarkRepository.getItems();
  const getItemsMs = performance.now() - start;
  return { addItemMs, getItemsMs, rowsRead: rows.length };
}

export interface ScaleTimings {
  /** Milliseconds of each `addItem` and each `deleteItem`, in call order. */
  addItemMs: number[];
  deleteItemMs: number[];
  getItemsMs: number;
  rowsRead: number;
}

/**
 * Once the store has finished what it does after an operation has answered (its backup), as it
 * has by the time a person taps again.
 */
const storeIdle = () => navigator.locks.request('lpd-sqlite:lpd', () => undefined);

/**
 * Over a store that already holds many stories: opens it, reads them all once, then saves and
 * removes `writes` stories in turn, as SAVE and REMOVE do.
 */
async function runAtScale(writes: number): Promise<ScaleTimings> {
  await BookmarkRepository.initDb();
  let start = performance.now();
  const rows = await BookmarkRepository.getItems();
  const getItemsMs = performance.now() - start;
  const addItemMs: number[] = [];
  const deleteItemMs: number[] = [];
  for (let n = 0; n < writes; n++) {
    const item = story(n);
    await storeIdle();
    start = performance.now();
    await BookmarkRepository.addItem(item);
    addItemMs.push(performance.now() - start);
    await storeIdle();
    start = performance.now();
    await BookmarkRepository.deleteItem(item);
    deleteItemMs.push(performance.now() - start);
  }
  return { addItemMs, deleteItemMs, getItemsMs, rowsRead: rows.length };
}

declare global {
  interface Window {
    lpdStoreBench?: { run: typeof run; runAtScale: typeof runAtScale };
  }
}

window.lpdStoreBench = { run, runAtScale };
