import type { Database, SqlJsStatic } from 'sql.js';
import { afterFirstStory } from '../shared/first_story';
import {
  StoreBusyError,
  type EngineConnection,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from './definitions';
import { headerFault } from './file_header';
import { readCopy, readWriteMark, setAside, writeCopy, type Copy } from './web_store_backup';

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
  // Its code and its wasm would share a slow network with the first stories: both wait for
  // them, unless the store is needed first.
  await Promise.race([afterFirstStory(), needed]);
  // The binary is fetched here rather than by the engine, which would remember a failed fetch
  // for the rest of the page's life.
  const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), fetchWasm()]);
  // The old extension functions are not used, and each call of one would print a warning.
  return initSqlJs({ wasmBinary, useOldExtensionFunctions: false } as Parameters<
    typeof initSqlJs
  >[0]);
}

let needNow: () => void = () => undefined;
const needed = new Promise<void>((resolve) => (needNow = resolve));

/** Something waits on the store (a list to show, a save): its engine loads without waiting. */
export function webStoreNeeded(): void {
  needNow();
}

async function fetchWasm(): Promise<ArrayBuffer> {
  const response = await fetch(WASM_URL, { priority: 'low' });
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

let warmedUp: Promise<void> | undefined;

/**
 * Fetches and compiles the engine ahead of the first open, and runs it once on a throwaway file
 * in memory; asked again, does nothing more. A failure is left to that open.
 */
export function loadWebStoreCode(): void {
  warmedUp ??= loadEngine()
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
function wellFormed(value: SqlValue): SqlValue {
  return typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value;
}

const bindable = (params: readonly SqlValue[]) => params.map(wellFormed);

class WebStatements implements SqlStatements {
  constructor(private readonly file: () => Database) {}

  private get db(): Database {
    return this.file();
  }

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

/**
 * How long an operation waits for another tab to let go of the file. A tab that froze or hung
 * while holding it never does; the operation then fails, and the next one tries again.
 */
const LOCK_WAIT_MS = 5000;

/** Runs `work` holding lock `name` in every tab of this origin; without Web Locks, in this tab. */
async function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  // Pages served insecurely have no lock manager; one tab there is all that is safe.
  const locks = 'locks' in navigator ? navigator.locks : undefined;
  if (!locks) return work();
  let started = false;
  try {
    return (await locks.request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
      started = true;
      return work();
    })) as T;
  } catch (error) {
    if (started) throw error;
    throw new StoreBusyError(`database lock "${name}" not granted within ${LOCK_WAIT_MS} ms`, {
      cause: error,
    });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += 1) if (a[at] !== b[at]) return false;
  return true;
}

/**
 * One database kept whole in the browser's persistent store, and in memory while it is used.
 *
 * Every tab of the app may have the file open. Each operation therefore holds a lock shared by
 * all tabs, first brings the copy in memory up to the stored one (another tab may have saved
 * since), and has its changes stored before it lets go. A stored copy is used only once it passes
 * SQLite's own check; one that fails is set aside and the other copy used instead. A change that
 * cannot be stored (a full disk) fails its operation, and the copy in memory goes back to the
 * stored one.
 */
class WebFile {
  private db: Database | undefined;
  /** The stored bytes that `db` was read from or last saved as, known to be sound. */
  private sound: Uint8Array | undefined;
  /** Whether `db` holds just what is stored: no change that failed, or that is not saved yet. */
  private current = false;
  /** The write mark under which `sound` was read or written. */
  private mark: string | undefined;
  /** The last backup write, settled when it has landed or failed. */
  private backingUp: Promise<void> = Promise.resolve();

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly name: string,
  ) {}

  readonly statements = new WebStatements(() => this.database);

  get database(): Database {
    if (this.db === undefined) throw new Error(`database "${this.name}" is not loaded`);
    return this.db;
  }

  exclusive<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      exclusively(`lpd-sqlite:${this.name}`, async () => {
        await this.refresh();
        try {
          resolve(await operation());
        } catch (error) {
          // It may have changed the copy in memory without storing it.
          this.current = false;
          reject(error);
        }
        // The operation has its answer; the lock is let go once the backup is stored too, so
        // that no other operation, here or in another tab, finds it behind.
        await this.backingUp;
      }).catch(reject);
    });
  }

  /**
   * Stores the whole file: the main copy, which makes the change, and then the backup, which the
   * operation does not wait for (see `exclusive`).
   */
  async persist(): Promise<void> {
    const file = this.database.export();
    // Until the write is known to have landed, the stored file is read again before use.
    this.mark = undefined;
    this.mark = await writeCopy(this.name, 'main', file);
    this.sound = file;
    // A backup that cannot be written stays a save behind; the change itself is stored.
    this.backingUp = writeCopy(this.name, 'backup', file).then(
      () => undefined,
      () => undefined,
    );
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
  }

  private async refresh(): Promise<void> {
    // Every write of the main copy puts a new mark with it.
    const mark = await readWriteMark(this.name).catch(() => undefined);
    if (mark !== undefined && mark === this.mark && this.current && this.sound !== undefined) {
      // No tab has written since this one read or wrote the file: the 5 MB need not be read.
      return;
    }
    this.mark = mark;
    const main = await readCopy(this.name, 'main');
    if (main === undefined && this.sound === undefined && this.current) return;
    if (main !== undefined && this.sound !== undefined && sameBytes(main, this.sound)) {
      if (!this.current) this.use(new this.SQL.Database(main), main);
      return;
    }
    const [file, db] = await this.soundCopy(main);
    this.use(db, file);
  }

  /** The first copy that passes the check, main before backup; a new file when none does. */
  private async soundCopy(
    main: Uint8Array | undefined,
  ): Promise<[Uint8Array | undefined, Database]> {
    for (const copy of ['main', 'backup'] satisfies Copy[]) {
      const file = copy === 'main' ? main : await readCopy(this.name, 'backup');
      if (file === undefined) continue;
      const db = this.checked(file);
      if (db === undefined) {
        await setAside(this.name, copy, file);
        continue;
      }
      if (copy === 'backup') this.mark = await writeCopy(this.name, 'main', file);
      else await this.catchUpBackup(file);
      return [file, db];
    }
    return [undefined, new this.SQL.Database()];
  }

  /**
   * A page closed between storing its two copies left the backup a save behind, and nothing
   * would store it again: the next loss of the main copy would take that save with it.
   */
  private async catchUpBackup(main: Uint8Array): Promise<void> {
    const backup = await readCopy(this.name, 'backup').catch(() => undefined);
    if (backup !== undefined && sameBytes(backup, main)) return;
    await writeCopy(this.name, 'backup', main).catch(() => undefined);
  }

  /** The file opened, when its header is sound and SQLite's own check finds nothing wrong. */
  private checked(file: Uint8Array): Database | undefined {
    if (headerFault(file) !== undefined) return undefined;
    const db = new this.SQL.Database(file);
    try {
      const [result] = db.exec('PRAGMA quick_check');
      if (result?.values.length === 1 && result.values[0]?.[0] === 'ok') return db;
    } catch {
      // "file is not a database", "database disk image is malformed": damaged all the same.
    }
    db.close();
    return undefined;
  }

  private use(db: Database, file: Uint8Array | undefined): void {
    if (this.db !== db) this.db?.close();
    this.db = db;
    this.sound = file;
    this.current = true;
  }
}

// Two copies of one file in a page would each save over the other's changes.
const openNames = new Set<string>();

/**
 * Opens database `name` from the browser's persistent store, or as a new, empty file. The file
 * lives in memory while open; `persist` writes the whole of it back, each copy in one store
 * transaction.
 */
export async function openWebConnection(name: string): Promise<EngineConnection> {
  if (openNames.has(name)) throw new Error(`database "${name}" is already open`);
  openNames.add(name);
  try {
    const file = new WebFile(await loadEngine(), name);
    let open = true;
    return {
      statements: file.statements,
      exclusive: (operation) => file.exclusive(operation),
      begin: async () => void file.database.exec('BEGIN'),
      commit: async () => void file.database.exec('COMMIT'),
      rollback: async () => void file.database.exec('ROLLBACK'),
      // Only between transactions: the engine reopens the file while it copies it out.
      persist: () => file.persist(),
      close: async () => {
        if (!open) return;
        open = false;
        file.close();
        openNames.delete(name);
      },
    };
  } catch (error) {
    openNames.delete(name);
    throw error;
  }
}
