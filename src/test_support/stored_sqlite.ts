import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlRow } from '../platform/sqlite';
import { mainCopy } from '../platform/sqlite/web_store_backup';

/** The SQLite engine, as the build serves its wasm, for tests that read or write files directly. */
export function sqlEngine(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => '/assets/sql-wasm.wasm' });
}

/**
 * Reads a database as the browser's persistent store holds it, through a SQLite instance of its
 * own: what a reload or a reopened tab would find. `database` is the plugin's name.
 */
export async function readStored(database: string, statement: string): Promise<SqlRow[]> {
  const [SQL, file] = await Promise.all([sqlEngine(), mainCopy(database)]);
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
