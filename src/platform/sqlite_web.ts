import type { Database, SqlJsStatic } from 'sql.js';
import type { EngineConnection, SqlRow, SqlStatements, SqlValue } from './sqlite';
import { readDatabaseFile, writeDatabaseFile } from './web_store_backup';

/** Emitted and served by the build beside the app's own files. */
const WASM_URL = `${import.meta.env.BASE_URL}assets/sql-wasm.wasm`;

let engine: Promise<SqlJsStatic> | undefined;

/** SQLite compiled to wasm, fetched and compiled once per page. */
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= bootEngine().catch((error: unknown) => {
    // A later open may try again (the wasm may have been unreachable for a moment).
    engine = undefined;
    throw error;
  });
  return engine;
}

async function bootEngine(): Promise<SqlJsStatic> {
  // The binary is fetched here rather than by the engine, which would remember a failed fetch
  // for the rest of the page's life.
  const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), fetchWasm()]);
  return initSqlJs({ wasmBinary });
}

async function fetchWasm(): Promise<ArrayBuffer> {
  const response = await fetch(WASM_URL);
  if (!response.ok) throw new Error(`GET ${WASM_URL}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

// What opening a new file and a first save run: the engine compiles each part of itself when it
// is first used, which would otherwise happen during the app's first screen.
const WARM_UP = `
  PRAGMA user_version;
  BEGIN;
  CREATE TABLE warm_up (id INTEGER PRIMARY KEY, title TEXT NOT NULL, n INTEGER);
  PRAGMA user_version = 1;
  COMMIT;
  INSERT INTO warm_up (id, title, n) VALUES (1, 'a', NULL);
  SELECT * FROM warm_up ORDER BY id;
  DELETE FROM warm_up WHERE id = 1;
`;

/**
 * Fetches and compiles the engine ahead of the first open, and runs it once on a throwaway file
 * in memory. A failure is left to that open.
 */
export function loadWebStoreCode(): void {
  loadEngine()
    .then((SQL) => {
      const db = new SQL.Database();
      try {
        db.exec(WARM_UP);
        db.export();
      } finally {
        db.close();
      }
    })
    .catch(() => undefined);
}

// Code units, not code points: a surrogate without its other half.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as UTF-8 can hold it: a lone surrogate becomes U+FFFD. The engine would encode it as
 * bytes that are not UTF-8, and take the character after a high one with it.
 */
export function wellFormed(value: SqlValue): SqlValue {
  return typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value;
}

const bindable = (params: readonly SqlValue[]) => params.map(wellFormed);

class WebStatements implements SqlStatements {
  constructor(private readonly db: Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(sql, params);
  }

  async insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    this.db.run(sql, bindable(params));
    return Number(this.rows('SELECT last_insert_rowid() AS id', [])[0]?.['id']);
  }

  async delete(sql: string, params: readonly SqlValue[]): Promise<number> {
    this.db.run(sql, bindable(params));
    return this.db.getRowsModified();
  }

  private rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(bindable(params));
      // Read once: the engine's own row-as-object call reads the names again for every row.
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: Record<string, SqlValue> = {};
        columns.forEach((column, i) => {
          row[column] = values[i] as SqlValue;
        });
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }
}

// Two copies of one file in a page would each save over the other's changes.
const openNames = new Set<string>();

/**
 * Opens database `name` from the browser's persistent store, or as a new, empty file. The file
 * lives in memory while open; `persist` writes the whole of it back in one store transaction.
 */
export async function openWebConnection(name: string): Promise<EngineConnection> {
  if (openNames.has(name)) throw new Error(`database "${name}" is already open`);
  openNames.add(name);
  try {
    const [SQL, stored] = await Promise.all([loadEngine(), readDatabaseFile(name)]);
    const db = new SQL.Database(stored);
    let open = true;
    return {
      statements: new WebStatements(db),
      begin: async () => void db.exec('BEGIN'),
      commit: async () => void db.exec('COMMIT'),
      rollback: async () => void db.exec('ROLLBACK'),
      // Only between transactions: the engine reopens the file while it copies it out.
      persist: () => writeDatabaseFile(name, db.export()),
      close: async () => {
        if (!open) return;
        open = false;
        db.close();
        openNames.delete(name);
      },
    };
  } catch (error) {
    openNames.delete(name);
    throw error;
  }
}
