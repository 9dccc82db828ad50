import initSqlJs from 'sql.js';
import type { SqlRow } from '../platform/sqlite';
import { PLUGIN_STORE, storeKey } from '../platform/web_store_backup';

/** The stored file of `database`, read straight from IndexedDB; undefined when there is none. */
function storedFile(database: string): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(PLUGIN_STORE.database);
    request.onerror = () => reject(request.error ?? new Error('cannot open the web store'));
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(PLUGIN_STORE.table)) {
        db.close();
        resolve(undefined);
        return;
      }
      const get = db
        .transaction(PLUGIN_STORE.table, 'readonly')
        .objectStore(PLUGIN_STORE.table)
        .get(storeKey(database));
      get.onsuccess = () => {
        db.close();
        resolve(get.result instanceof Uint8Array ? get.result : undefined);
      };
      get.onerror = () => {
        db.close();
        reject(get.error ?? new Error('cannot read the web store'));
      };
    };
  });
}

/**
 * Reads a database as the browser's persistent store holds it, through a SQLite instance of its
 * own: what a reload or a reopened tab would find. `database` is the plugin's name.
 */
export async function readStored(database: string, statement: string): Promise<SqlRow[]> {
  const [SQL, file] = await Promise.all([
    initSqlJs({ locateFile: () => '/assets/sql-wasm.wasm' }),
    storedFile(database),
  ]);
  const db = new SQL.Database(file);
  try {
    const query = db.prepare(statement);
    const rows: SqlRow[] = [];
    while (query.step()) rows.push(query.getAsObject() as SqlRow);
    query.free();
    return rows;
  } finally {
    db.close();
  }
}
