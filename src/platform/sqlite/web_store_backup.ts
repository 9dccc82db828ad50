/**
 * Where web databases are stored: two copies of each, and the damaged ones set aside.
 *
 * Each database file is kept whole in IndexedDB, in the place and under the key the SQLite
 * plugin's web store used, so files saved by earlier versions of the app open unchanged. That
 * store saved a file by deleting its stored copy and then writing the new one, in two
 * transactions; a tab closed or killed between the two left no copy at all. Every save therefore
 * also goes into a store of our own, the backup, which stands in when the main copy is missing or
 * damaged.
 */

/** The main copies: the plugin's web store (its IndexedDB database and object store). */
const PLUGIN_STORE = { database: 'jeepSqliteStore', table: 'databases' } as const;
/** Where our copies live. */
const BACKUP_STORE = { database: 'lpdSqliteBackup', table: 'databases' } as const;

/** The plugin's key for a database: its name plus the suffix the plugin gives every file. */
const storeKey = (name: string) => `${name}SQLite.db`;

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

async function withStore<T>(
  store: Store,
  create: boolean,
  work: (db: IDBDatabase) => Promise<T>,
): Promise<T | undefined> {
  const db = await connection(store, create);
  if (db === undefined) return undefined;
  return work(db);
}

function read(store: Store, key: string): Promise<unknown> {
  return withStore(store, false, (db) =>
    settle(db.transaction(store.table, 'readonly').objectStore(store.table).get(key)),
  );
}

function committed(txn: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    txn.oncomplete = () => resolve();
    // A full disk aborts the transaction with a QuotaExceededError.
    txn.onabort = txn.onerror = () => reject(txn.error ?? new Error('IndexedDB write failed'));
  });
}

/** Puts each value under its key, all in one transaction, resolving once it has committed. */
async function write(
  store: Store,
  entries: readonly (readonly [string, unknown])[],
  durability: IDBTransactionDurability,
): Promise<void> {
  await withStore(store, true, (db) => {
    const txn = db.transaction(store.table, 'readwrite', { durability });
    const table = txn.objectStore(store.table);
    for (const [key, value] of entries) table.put(value, key);
    return committed(txn);
  });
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

/** One stored copy of database `name` as it is; undefined when there is none. */
export async function readCopy(name: string, copy: Copy): Promise<Uint8Array | undefined> {
  const file = await read(COPY_STORES[copy], storeKey(name));
  return isDatabaseFile(file) ? file : undefined;
}

/** Where the mark of database `name`'s last write is kept: beside its main copy. */
const markKey = (name: string) => `${storeKey(name)}.written`;

/**
 * Puts `file` in the place of copy `copy` of database `name`, once committed. The main copy is
 * put with a new write mark, in the same transaction, and is on disk when the write completes;
 * the backup stands in for a main copy that is lost or damaged, not for a machine that crashed,
 * so it need not wait for the disk. Answers the mark.
 */
export async function writeCopy(name: string, copy: Copy, file: Uint8Array): Promise<string> {
  const key = storeKey(name);
  if (copy === 'backup') {
    await write(COPY_STORES.backup, [[key, file]], 'relaxed');
    return '';
  }
  const mark = crypto.randomUUID();
  await write(
    COPY_STORES.main,
    [
      [key, file],
      [markKey(name), mark],
    ],
    'strict',
  );
  return mark;
}

/**
 * The mark of the last write of database `name`'s main copy: a page whose copy in memory was
 * read or written under the same mark need not read the whole file again. Undefined when there
 * is none (files of earlier versions, and those put there by anything else than `writeCopy`).
 */
export async function readWriteMark(name: string): Promise<string | undefined> {
  const mark = await read(COPY_STORES.main, markKey(name));
  return typeof mark === 'string' ? mark : undefined;
}

/** Where a damaged copy found at `at` is kept; `at` keeps the copies apart. */
export const asideKey = (name: string, at: number) => `${storeKey(name)}.damaged-${at}`;

/**
 * Moves a damaged copy out of the way, in one transaction: it is kept under a key of its own in
 * the same store, for someone to look at, and its place is left empty.
 */
export async function setAside(name: string, copy: Copy, file: Uint8Array): Promise<void> {
  const store = COPY_STORES[copy];
  await withStore(store, false, (db) => {
    const txn = db.transaction(store.table, 'readwrite', { durability: 'strict' });
    const table = txn.objectStore(store.table);
    table.put(file, asideKey(name, Date.now()));
    table.delete(storeKey(name));
    return committed(txn);
  });
}
