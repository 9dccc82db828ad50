/**
 * A second copy of each web database, for the moment the plugin's own copy is missing.
 *
 * The plugin saves a web database by deleting its stored copy and then writing the new one, in
 * two IndexedDB transactions; a tab closed or killed between the two leaves no copy at all, and
 * the next open would start an empty database. After every save we copy the stored bytes into a
 * store of our own in one transaction, so that copy always holds the last completed save; when
 * the plugin's copy is missing at open, it is put back first.
 */

/** Where the plugin keeps its web databases (its IndexedDB database and object store). */
export const PLUGIN_STORE = { database: 'jeepSqliteStore', table: 'databases' } as const;
/** Where our copies live. */
export const BACKUP_STORE = { database: 'lpdSqliteBackup', table: 'databases' } as const;

/** The plugin's key for a database: its name plus the suffix the plugin gives every file. */
export const storeKey = (name: string) => `${name}SQLite.db`;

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
 * exists without the table), so probing never makes the plugin's store behind its back.
 */
function openStore(store: Store, create: boolean): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(store.database);
    let aborted = false;
    request.onupgradeneeded = () => {
      if (create) request.result.createObjectStore(store.table);
      else {
        aborted = true;
        request.transaction?.abort();
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(store.table)) resolve(db);
      else {
        db.close();
        resolve(undefined);
      }
    };
    request.onerror = () => {
      if (aborted) resolve(undefined);
      else reject(request.error ?? new Error(`cannot open ${store.database}`));
    };
  });
}

async function withStore<T>(
  store: Store,
  create: boolean,
  work: (db: IDBDatabase) => Promise<T>,
): Promise<T | undefined> {
  const db = await openStore(store, create);
  if (db === undefined) return undefined;
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function read(store: Store, key: string): Promise<unknown> {
  return withStore(store, false, (db) =>
    settle(db.transaction(store.table, 'readonly').objectStore(store.table).get(key)),
  );
}

/**
 * Puts `value` under `key` in one transaction, resolving once it has committed; false when the
 * store is not there and `create` is not set.
 */
async function write(store: Store, create: boolean, key: string, value: unknown): Promise<boolean> {
  const written = await withStore(store, create, (db) => {
    const txn = db.transaction(store.table, 'readwrite', { durability: 'strict' });
    txn.objectStore(store.table).put(value, key);
    return new Promise<true>((resolve, reject) => {
      txn.oncomplete = () => resolve(true);
      txn.onabort = txn.onerror = () => reject(txn.error ?? new Error('IndexedDB write failed'));
    });
  });
  return written ?? false;
}

/** A stored database file, as the plugin judges one: bytes, at least one. */
export function isDatabaseFile(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length > 0;
}

/** Copies the plugin's just-saved copy of database `name` into our store. */
export async function backUpDatabase(name: string): Promise<void> {
  const saved = await read(PLUGIN_STORE, storeKey(name));
  // Nothing saved yet (a new file): the last good copy, if any, stays.
  if (!isDatabaseFile(saved)) return;
  await write(BACKUP_STORE, true, storeKey(name), saved);
}

/**
 * Before the plugin opens database `name`: when its copy is missing but ours is there, puts ours
 * back. Yields whether it did.
 */
export async function restoreDatabase(name: string): Promise<boolean> {
  const key = storeKey(name);
  if (isDatabaseFile(await read(PLUGIN_STORE, key))) return false;
  const kept = await read(BACKUP_STORE, key);
  if (!isDatabaseFile(kept)) return false;
  return write(PLUGIN_STORE, false, key, kept);
}
