/**
 * Where web databases are stored: two copies of each, page by page, and the damaged ones set aside.
 *
 * A copy is a header (the file's length and the mark of its last write) and the file's pages,
 * each under its own key, so that a write stores only the pages it changed; the header and the
 * pages of one write are put in one transaction, which lands whole or not at all. The main copies
 * live in the IndexedDB store the SQLite plugin's web store used; the backup, in a store of our
 * own, stands in when the main copy is missing or damaged.
 *
 * Earlier versions of the app kept each file whole under the plugin's key, with a write mark
 * beside it. Such a file is made into pages once and then dropped, backup first: a tab of an
 * earlier version still open then finds no file of its own kind, and its operations fail (it
 * never writes over ours); pages it can no longer read stay ours.
 */
import { assemble, changedPages, PAGE_BYTES, pageCount, pageOf } from './file_pages';

/** The main copies: the plugin's web store (its IndexedDB database and object store). */
const PLUGIN_STORE = { database: 'jeepSqliteStore', table: 'databases' } as const;
/** Where our copies live. */
const BACKUP_STORE = { database: 'lpdSqliteBackup', table: 'databases' } as const;

/** The plugin's key for a database: its name plus the suffix the plugin gives every file. */
const storeKey = (name: string) => `${name}SQLite.db`;
/** The key of a paged copy's header; its pages are keyed by it and their index. */
const headerKey = (name: string) => `${storeKey(name)}.pages`;
const pageKey = (name: string, index: number) => [headerKey(name), index];
/** Pages `from` on (all of them by default). */
const pagesFrom = (name: string, from = 0) =>
  IDBKeyRange.bound([headerKey(name), from], [headerKey(name), Infinity]);
/** Where earlier versions kept the mark of their last write, beside the whole file. */
const earlierMarkKey = (name: string) => `${storeKey(name)}.written`;

interface Store {
  database: string;
  table: string;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens `store`, creating it only when `create` is set; undefined when it does not exist (or
 * exists without the table), so probing never makes a store behind the app's back.
 */
async function openStore(store: Store, create: boolean): Promise<IDBDatabase | undefined> {
  const db = await openDatabase(store, create);
  if (db === undefined || db.objectStoreNames.contains(store.table)) return db;
  db.close();
  // There without the table (made by someone else): a new version adds it.
  return create ? openDatabase(store, true, db.version + 1) : undefined;
}

/** Opens the store's database; a missing one is made with the table only when `create` is set. */
function openDatabase(
  store: Store,
  create: boolean,
  version?: number,
): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(store.database, version);
    let aborted = false;
    request.onupgradeneeded = () => {
      if (create) request.result.createObjectStore(store.table);
      else {
        aborted = true;
        request.transaction?.abort();
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      if (aborted) resolve(undefined);
      else reject(request.error ?? new Error(`cannot open ${store.database}`));
    };
  });
}

// Open connections, kept between operations: opening one costs more than a small read or write.
const connections = new Map<string, Promise<IDBDatabase | undefined>>();

/** The store's open connection, opened (and the store made, if `create`) when there is none. */
function connection(store: Store, create: boolean): Promise<IDBDatabase | undefined> {
  const kept = connections.get(store.database);
  if (kept !== undefined) {
    return kept.then((db) => db ?? (create ? reconnect(store, create) : undefined));
  }
  return reconnect(store, create);
}

function reconnect(store: Store, create: boolean): Promise<IDBDatabase | undefined> {
  const opening = openStore(store, create).then((db) => {
    if (db === undefined) {
      // Not there yet: asked again next time, when it may have been made.
      connections.delete(store.database);
      return undefined;
    }
    const forget = () => {
      if (connections.get(store.database) === opening) connections.delete(store.database);
    };
    // Another page upgrades or deletes the store: let it, and open anew next time.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    return db;
  });
  connections.set(store.database, opening);
  opening.catch(() => connections.delete(store.database));
  return opening;
}

function committed(txn: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    txn.oncomplete = () => resolve();
    // A full disk aborts the transaction with a QuotaExceededError.
    txn.onabort = txn.onerror = () => reject(txn.error ?? new Error('IndexedDB write failed'));
  });
}

/**
 * Runs `work` in one transaction on `store` and resolves with its answer once the transaction has
 * committed; undefined when the store does not exist and `create` is not set. Should `work` throw
 * after some of its requests, the transaction is aborted: none of them lands.
 */
async function inTransaction<T>(
  store: Store,
  mode: IDBTransactionMode,
  create: boolean,
  work: (table: IDBObjectStore) => Promise<T>,
  durability: IDBTransactionDurability = 'default',
): Promise<T | undefined> {
  const db = await connection(store, create);
  if (db === undefined) return undefined;
  const txn = db.transaction(store.table, mode, { durability });
  const done = committed(txn);
  let answer: T;
  try {
    answer = await work(txn.objectStore(store.table));
  } catch (error) {
    try {
      txn.abort();
    } catch {
      // Already ended (it failed on its own).
    }
    done.catch(() => undefined);
    throw error;
  }
  await done;
  return answer;
}

/** A stored database file, as the plugin judges one: bytes, at least one. */
export function isDatabaseFile(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length > 0;
}

/** Which of the two copies of a database. */
export type Copy = 'main' | 'backup';

/** Where each copy is kept. */
const COPY_STORES: Readonly<Record<Copy, Store>> = {
  main: PLUGIN_STORE,
  backup: BACKUP_STORE,
};

/** What a copy's header records. */
interface Header {
  length: number;
  pageBytes: number;
  /** New with every write: a page that read or wrote the same mark holds what is stored. */
  mark: string;
  /** The earlier versions' mark of the whole file this copy was made from, if it was. */
  madeFrom?: string;
  /**
   * The writes before, newest first, each with the pages that the write after it put; they end at
   * the last write that stored the file whole.
   */
  since?: { mark: string; changed: number[] }[];
}

function isHeader(value: unknown): value is Header {
  if (typeof value !== 'object' || value === null) return false;
  const { length, pageBytes, mark } = value as Partial<Header>;
  return (
    Number.isSafeInteger(length) &&
    pageBytes === PAGE_BYTES &&
    typeof mark === 'string' &&
    mark !== ''
  );
}

/** One stored copy: its header, and the file, or undefined when its pages do not make one. */
export interface StoredCopy {
  mark: string;
  madeFrom: string | undefined;
  file: Uint8Array | undefined;
  /** What is stored, as it is: the file, or the header and pages that make none. */
  stored: unknown;
}

/** What a look at the main copies finds, before any page is read. */
export interface StoreState {
  /** The mark of the main copy's last write; undefined when there is no main copy. */
  mark: string | undefined;
  /** Whether an earlier version's whole file is there beside it. */
  earlier: boolean;
  /** The marks of the writes before that later ones changed only pages of, newest first. */
  since: string[];
}

/** The main copy's mark, and whether an earlier version's file is there: a few bytes to read. */
export async function readState(name: string): Promise<StoreState> {
  const state = await inTransaction(PLUGIN_STORE, 'readonly', false, async (table) => {
    const [header, earlier] = await Promise.all([
      settle(table.get(headerKey(name))),
      settle(table.getKey(storeKey(name))),
    ]);
    const found = isHeader(header) ? header : undefined;
    const since = Array.isArray(found?.since) ? found.since.map((write) => write.mark) : [];
    return { mark: found?.mark, earlier: earlier !== undefined, since };
  });
  return state ?? { mark: undefined, earlier: false, since: [] };
}

/**
 * The main copy as the write marked `mark` left it, made from `base`, the file as it was at an
 * earlier write: only the pages the writes since then put are read. Undefined when the copy is no
 * longer that write, or `base` is not among the writes it lists.
 */
export async function readSince(
  name: string,
  mark: string,
  base: Base,
): Promise<Uint8Array | undefined> {
  return inTransaction(PLUGIN_STORE, 'readonly', false, async (table) => {
    const header: unknown = await settle(table.get(headerKey(name)));
    if (!isHeader(header) || header.mark !== mark || !Array.isArray(header.since)) return undefined;
    const at = header.since.findIndex((write) => write.mark === base.mark);
    if (at === -1) return undefined;
    const changed = [...new Set(header.since.slice(0, at + 1).flatMap((write) => write.changed))];
    const pages = await Promise.all(
      changed.map((index) => settle(table.get(pageKey(name, index)))),
    );
    const file = new Uint8Array(header.length);
    file.set(base.file.subarray(0, Math.min(base.file.length, header.length)));
    for (const [at, index] of changed.entries()) {
      const page = pages[at];
      const expected = Math.min(PAGE_BYTES, header.length - index * PAGE_BYTES);
      if (!(page instanceof Uint8Array) || page.length !== expected) return undefined;
      file.set(page, index * PAGE_BYTES);
    }
    return file;
  });
}

/** One stored copy of database `name`; undefined when there is none. */
export async function readCopy(name: string, copy: Copy): Promise<StoredCopy | undefined> {
  return inTransaction(COPY_STORES[copy], 'readonly', false, async (table) => {
    const [header, keys, pages] = await Promise.all([
      settle(table.get(headerKey(name))),
      settle(table.getAllKeys(pagesFrom(name))),
      settle(table.getAll(pagesFrom(name))),
    ]);
    if (header === undefined) return undefined;
    const indexed = keys.map((key, at) => [(key as [string, number])[1], pages[at]] as const);
    const file = isHeader(header) ? assemble(header.length, indexed) : undefined;
    return {
      mark: isHeader(header) ? header.mark : '',
      madeFrom: isHeader(header) ? header.madeFrom : undefined,
      file,
      stored: file ?? { header, pages: indexed },
    };
  });
}

/** The file this page last stored or read as a copy, under the mark it was stored with. */
export interface Base {
  mark: string;
  file: Uint8Array;
}

/** How many writes back a tab that holds the file as it was then reads only the pages changed. */
const KEPT_WRITES = 16;

/** How `writeCopy` stores a file. */
export interface WriteOptions {
  /** What the copy held last: when it still does, only the pages that differ are put. */
  base?: Base;
  /** The mark to write under; a new one by default. The backup takes its main copy's. */
  mark?: string;
  /** The earlier versions' mark of the whole file this one comes from ('' for none). */
  madeFrom?: string;
}

/**
 * Puts `file` in the place of copy `copy` of database `name`, in one transaction, and answers the
 * mark it was written under. The main copy is on disk when the write completes; the backup stands
 * in for a main copy that is lost or damaged, not for a machine that crashed, so it need not wait
 * for the disk.
 */
export async function writeCopy(
  name: string,
  copy: Copy,
  file: Uint8Array,
  { base, mark = crypto.randomUUID(), madeFrom }: WriteOptions = {},
): Promise<string> {
  const header: Header = { length: file.length, pageBytes: PAGE_BYTES, mark };
  if (madeFrom !== undefined) header.madeFrom = madeFrom;
  await inTransaction(
    COPY_STORES[copy],
    'readwrite',
    true,
    async (table) => {
      // The pages are put while the header is read, with no round trip between: should the copy
      // turn out not to be `base`, the rest of the file follows, in the same transaction.
      const stored = settle(table.get(headerKey(name)));
      // Should a put below throw, the transaction is aborted, and this read with it.
      stored.catch(() => undefined);
      const changed = changedPages(base?.file, file);
      // A copy of each page: a view would carry the whole file's buffer into the store.
      const putPage = (index: number) =>
        table.put(pageOf(file, index).slice(), pageKey(name, index));
      changed.forEach(putPage);
      table.delete(pagesFrom(name, pageCount(file.length)));
      // Other tabs that hold the file as it was read only these pages.
      if (base !== undefined) header.since = [{ mark: base.mark, changed }];
      table.put(header, headerKey(name));
      const found: unknown = await stored;
      if (base !== undefined && !(isHeader(found) && found.mark === base.mark)) {
        const put = new Set(changed);
        for (let index = 0; index < pageCount(file.length); index += 1) {
          if (!put.has(index)) putPage(index);
        }
        delete header.since;
        table.put(header, headerKey(name));
      } else if (base !== undefined && isHeader(found) && Array.isArray(found.since)) {
        header.since = [...(header.since ?? []), ...found.since].slice(0, KEPT_WRITES);
        table.put(header, headerKey(name));
      }
    },
    copy === 'main' ? 'strict' : 'relaxed',
  );
  return mark;
}

/** The mark of copy `copy`'s last write; undefined when there is none. */
export async function readMark(name: string, copy: Copy): Promise<string | undefined> {
  const header = await inTransaction(COPY_STORES[copy], 'readonly', false, (table) =>
    settle(table.get(headerKey(name))),
  );
  return isHeader(header) ? header.mark : undefined;
}

/** Where a damaged copy found at `at` is kept; `at` keeps the copies apart. */
export const asideKey = (name: string, at: number) => `${storeKey(name)}.damaged-${at}`;

/**
 * Moves a damaged copy out of the way, in one transaction: what it holds is kept under a key of
 * its own in the same store, for someone to look at, and its place is left empty.
 */
export async function setAside(name: string, copy: Copy, kept: unknown): Promise<void> {
  await inTransaction(
    COPY_STORES[copy],
    'readwrite',
    false,
    async (table) => {
      table.put(kept, asideKey(name, Date.now()));
      table.delete(headerKey(name));
      table.delete(pagesFrom(name));
    },
    'strict',
  );
}

/** An earlier version's whole file of database `name`, and its mark; undefined when none. */
export async function readEarlierCopy(
  name: string,
  copy: Copy,
): Promise<{ file: unknown; mark: string | undefined } | undefined> {
  return inTransaction(COPY_STORES[copy], 'readonly', false, async (table) => {
    const [file, mark] = await Promise.all([
      settle(table.get(storeKey(name))),
      settle(table.get(earlierMarkKey(name))),
    ]);
    if (file === undefined) return undefined;
    return { file, mark: typeof mark === 'string' ? mark : undefined };
  });
}

/** Whether either store holds an earlier version's file of database `name`, or its mark. */
export async function hasEarlierCopies(name: string): Promise<boolean> {
  const found = await Promise.all(
    (['main', 'backup'] satisfies Copy[]).map((copy) =>
      inTransaction(COPY_STORES[copy], 'readonly', false, async (table) => {
        const keys = await Promise.all([
          settle(table.getKey(storeKey(name))),
          settle(table.getKey(earlierMarkKey(name))),
        ]);
        return keys.some((key) => key !== undefined);
      }),
    ),
  );
  return found.includes(true);
}

/**
 * Drops the earlier versions' whole files of database `name`: the backup's first, which such a
 * version would otherwise take up again in place of the main one.
 */
export async function dropEarlierCopies(name: string): Promise<void> {
  for (const copy of ['backup', 'main'] satisfies Copy[]) {
    await inTransaction(COPY_STORES[copy], 'readwrite', false, async (table) => {
      table.delete(storeKey(name));
      table.delete(earlierMarkKey(name));
    });
  }
}

/** Moves an earlier version's whole file aside, as a damaged copy is. */
export async function setEarlierAside(name: string, copy: Copy, kept: unknown): Promise<void> {
  await inTransaction(COPY_STORES[copy], 'readwrite', false, async (table) => {
    table.put(kept, asideKey(name, Date.now()));
    table.delete(storeKey(name));
    table.delete(earlierMarkKey(name));
  });
}
