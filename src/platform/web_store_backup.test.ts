import { describe, expect, it, vi } from 'vitest';
import { sqlEngine } from '../test_support/stored_sqlite';
import {
  joinPath,
  PLUGIN_DATABASES_DIRECTORY,
  pluginDatabaseName,
  sqlite,
  type SqliteTransaction,
} from './sqlite';
import { BACKUP_STORE, isDatabaseFile, PLUGIN_STORE, storeKey } from './web_store_backup';

const RUN = Date.now().toString(36);
let files = 0;
const freshPath = () => joinPath(PLUGIN_DATABASES_DIRECTORY, `backup_${RUN}_${++files}.db`);

const createT = (txn: SqliteTransaction) =>
  txn.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
const INSERT_T = 'INSERT INTO t (id, v) VALUES (?, ?)';

type Store = typeof PLUGIN_STORE | typeof BACKUP_STORE;

async function inStore<T>(store: Store, work: (table: IDBObjectStore) => IDBRequest<T>) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(store.database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open'));
  });
  try {
    const txn = db.transaction(store.table, 'readwrite');
    const request = work(txn.objectStore(store.table));
    await new Promise<void>((resolve, reject) => {
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error ?? new Error('store step failed'));
    });
    return request.result;
  } finally {
    db.close();
  }
}

const stored = (store: Store, path: string) =>
  inStore(store, (table) => table.get(storeKey(pluginDatabaseName(path)))) as Promise<unknown>;

/** What the earlier web store's save left when a tab was killed inside it: no main copy. */
const loseInsideSave = (path: string) =>
  inStore(PLUGIN_STORE, (table) => table.delete(storeKey(pluginDatabaseName(path))));

describe('the second web copy', () => {
  it('follows every completed write, byte for byte', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    for (const id of [1, 2, 3]) {
      await db.insert(INSERT_T, [id, `row ${id}`]);
      const [theirs, ours] = await Promise.all([
        stored(PLUGIN_STORE, path),
        stored(BACKUP_STORE, path),
      ]);
      expect(isDatabaseFile(ours)).toBe(true);
      expect(ours).toEqual(theirs);
    }
    await db.close();
  });

  it('brings back every completed write when the main copy is lost', async () => {
    const path = freshPath();
    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    await db.insert(INSERT_T, [1, 'first']);
    await db.transaction((txn) => txn.insert(INSERT_T, [2, 'second']));
    await db.delete('DELETE FROM t WHERE id = ?', [1]);
    await db.close();
    await loseInsideSave(path);
    expect(await stored(PLUGIN_STORE, path)).toBeUndefined();

    const reopened = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await reopened.query('SELECT * FROM t')).toEqual([{ id: 2, v: 'second' }]);
    // And it keeps going from there.
    await reopened.insert(INSERT_T, [3, 'third']);
    await reopened.close();
    await loseInsideSave(path);
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 2 }, { id: 3 }]);
    await again.close();
  });

  it('leaves a file that was never saved as new', async () => {
    const path = freshPath();
    const onCreate = vi.fn(createT);
    await loseInsideSave(path);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.close();
  });
});

describe('a file saved by an earlier version of the app', () => {
  it('opens as it was: the plugin kept the bare SQLite file under its own key', async () => {
    const SQL = await sqlEngine();
    const earlier = new SQL.Database();
    earlier.exec(
      "CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (4, 'kept'); PRAGMA user_version = 1;",
    );
    const path = freshPath();
    await inStore(PLUGIN_STORE, (table) =>
      table.put(earlier.export(), storeKey(pluginDatabaseName(path))),
    );
    earlier.close();

    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 4, v: 'kept' }]);
    await db.insert(INSERT_T, [5, 'added']);
    await db.close();
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 4 }, { id: 5 }]);
    await again.close();
  });
});
