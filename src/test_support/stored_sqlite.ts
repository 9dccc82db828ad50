// Reads and replaces database files where the web store keeps them. Component tests import it;
// journeys reach it through the store harness page, which loads it.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import {
  joinPath,
  PLUGIN_DATABASES_DIRECTORY,
  pluginDatabaseName,
  type SqlRow,
} from '../platform/sqlite';
import type { Copy } from '../platform/sqlite/web_store_backup';
import { BOOKMARK_DATABASE_FILE } from '../repositories/bookmark_repository';

// Where the web store keeps each copy, written out here rather than read from the app: files that
// earlier versions saved are there, so moving them must fail the tests.
const COPY_DATABASES: Readonly<Record<Copy, string>> = {
  main: 'jeepSqliteStore',
  backup: 'lpdSqliteBackup',
};
const TABLE = 'databases';

/** The key under which earlier versions kept database `name`'s whole file, in either store. */
export const storeKey = (name: string) => `${name}SQLite.db`;

// Today's layout: a header under its own key, and the file's pages keyed by it and their index.
const headerKey = (name: string) => `${storeKey(name)}.pages`;
const PAGE = 4096;
const allPages = (name: string) =>
  IDBKeyRange.bound([headerKey(name), 0], [headerKey(name), Infinity]);

/**
 * Runs `work` on the table that holds `copy`, in one read-write transaction, and answers its
 * request's result once committed; undefined, and nothing made, when that store does not exist.
 */
export function inCopyStore<T>(
  copy: Copy,
  work: (table: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(COPY_DATABASES[copy]);
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () =>
      opening.error?.name === 'AbortError' ? resolve(undefined) : reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(TABLE)) {
        db.close();
        return resolve(undefined);
      }
      const txn = db.transaction(TABLE, 'readwrite');
      const request = work(txn.objectStore(TABLE));
      txn.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      txn.onabort = txn.onerror = () => {
        db.close();
        reject(txn.error ?? new Error(`cannot reach the ${copy} copies`));
      };
    };
  });
}

/** Copy `copy` of database `name` as its pages make it up; undefined when it has no header. */
export async function storedFile(name: string, copy: Copy): Promise<Uint8Array | undefined> {
  const header = (await inCopyStore(copy, (table) => table.get(headerKey(name)))) as
    { length: number } | undefined;
  if (header === undefined) return undefined;
  const pages = ((await inCopyStore(copy, (table) => table.getAll(allPages(name)))) ??
    []) as Uint8Array[];
  const file = new Uint8Array(header.length);
  pages.forEach((page, index) => file.set(page, index * PAGE));
  return file;
}

/** The plugin's name for the bookmark database, as the web store keys it. */
export const BOOKMARK_DATABASE = pluginDatabaseName(
  joinPath(PLUGIN_DATABASES_DIRECTORY, BOOKMARK_DATABASE_FILE),
);

/** The SQLite engine, as the build serves its wasm, for tests that read or write files directly. */
export function sqlEngine(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => '/assets/sql-wasm.wasm' });
}

/**
 * Reads a database as the browser's persistent store holds it, through a SQLite instance of its
 * own: what a reload or a reopened tab would find. `database` is the plugin's name.
 */
export async function readStored(database: string, statement: string): Promise<SqlRow[]> {
  const [SQL, file] = await Promise.all([sqlEngine(), storedFile(database, 'main')]);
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

/**
 * Puts `file` in the place of one stored copy of `database`, page by page under a new mark, or
 * takes that copy away when `file` is undefined, in one transaction. A store the app has not made
 * yet is left unmade.
 */
export async function replaceStored(
  database: string,
  copy: Copy,
  file: Uint8Array | undefined,
): Promise<void> {
  await inCopyStore(copy, (table) => {
    table.delete(allPages(database));
    if (file === undefined) return table.delete(headerKey(database)) as IDBRequest<unknown>;
    for (let index = 0; index * PAGE < file.length; index += 1) {
      table.put(file.slice(index * PAGE, (index + 1) * PAGE), [headerKey(database), index]);
    }
    const header = { length: file.length, pageBytes: PAGE, mark: crypto.randomUUID() };
    return table.put(header, headerKey(database)) as IDBRequest<unknown>;
  });
}

/**
 * Puts `file` where an earlier version of the app kept copy `copy` of `database`: whole, under
 * the plugin's key, with that version's write mark beside the main copy when `mark` is given.
 */
export async function putEarlierFile(
  database: string,
  copy: Copy,
  file: Uint8Array,
  mark?: string,
): Promise<void> {
  await inCopyStore(copy, (table) => {
    if (mark !== undefined) table.put(mark, `${storeKey(database)}.written`);
    return table.put(file, storeKey(database));
  });
}
