import type { SqlJsStatic } from 'sql.js';

type InitSqlJs = typeof import('sql.js').default;

/**
 * The engine's runtime over `module`, compiled elsewhere: nothing is fetched or compiled again.
 * Its set-up runs in two parts, the first at once, the second once `module` is there and
 * `between` has settled. The engine's loader starts one runtime per thread and remembers it,
 * failed or not.
 */
export function startEngine(
  initSqlJs: InitSqlJs,
  module: Promise<WebAssembly.Module>,
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<SqlJsStatic> {
  return new Promise<SqlJsStatic>((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, receive) {
        module
          .then((compiled) => WebAssembly.instantiate(compiled, imports))
          .then(async (instance) => {
            await between();
            receive(instance);
          })
          .catch(reject);
        return {};
      },
      // The old extension functions are not used, and each call of one would print a warning.
      useOldExtensionFunctions: false,
    } as Parameters<InitSqlJs>[0]).then(resolve, reject);
  });
}

// What the store runs on a new file.
const SCHEMA = `
  BEGIN;
  CREATE TABLE warm_up (id INTEGER PRIMARY KEY, title TEXT NOT NULL, n INT, t TEXT);
  PRAGMA user_version = 1;
  COMMIT;
`;

/**
 * Runs the engine once on a throwaway file in memory, through each path the store takes, a step
 * between each `yield`. The engine compiles each of its functions when one is first called, and
 * a thread's script each of its own: a warm-up spares the store's first statements both costs.
 */
export function* warmUp(SQL: SqlJsStatic): Generator<void, void, void> {
  const db = new SQL.Database();
  try {
    yield;
    db.exec('PRAGMA user_version');
    yield;
    db.exec(SCHEMA);
    yield;
    db.run('BEGIN');
    db.run('INSERT INTO warm_up (id, title, n, t) VALUES (?, ?, ?, ?)', [1, 'a', null, 'é']);
    db.exec('SELECT last_insert_rowid() AS id');
    db.run('COMMIT');
    const rows = db.prepare('SELECT * FROM warm_up');
    try {
      rows.getColumnNames();
      while (rows.step()) rows.get();
    } finally {
      rows.free();
    }
    db.run('DELETE FROM warm_up WHERE id = ?', [1]);
    db.getRowsModified();
    yield;
    const file = db.export();
    yield;
    const copy = new SQL.Database(file);
    try {
      copy.exec('PRAGMA quick_check');
    } finally {
      copy.close();
    }
  } finally {
    db.close();
  }
}
