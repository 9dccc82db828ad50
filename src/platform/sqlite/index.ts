import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import type { EngineConnection, SqlRow, SqlStatements, SqlValue } from './definitions';
import { loadWebStoreCode, openWebConnection, webStoreNeeded } from './web';

export type { SqlRow, SqlStatements, SqlValue } from './definitions';

/** The statements of one running transaction; valid only until its block settles. */
export type SqliteTransaction = SqlStatements;

/**
 * An open database. Its operations run one at a time in call order, each queued in the step it
 * is called; a write has reached persistent storage when its result completes.
 */
export interface SqliteDatabase extends SqlStatements {
  /**
   * Runs `block` as one transaction that holds the database until it ends: commits when the
   * block's result completes, rolls back and fails with the block's error when it fails.
   */
  transaction<T>(block: (txn: SqliteTransaction) => Promise<T>): Promise<T>;
  /** Closes the database once the operations queued before have run. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version recorded in the file (SQLite's user version); a positive integer. */
  version: number;
  /**
   * Builds the schema of a new file (recorded version 0). Runs in the same transaction that
   * records `version`, so a failed creation leaves the file as new.
   */
  onCreate(db: SqliteTransaction): Promise<void>;
}

/** The SQLite facility, over native SQLite on Android and iOS and SQLite in wasm on the web. */
export interface SqliteLayer {
  /** The platform's default directory for application databases. */
  databasesDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory together with any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** `name` inside `directory`, joined with the platform's path separator. */
  joinPath(directory: string, name: string): string;
  /** Opens (creating if needed) the database file at `path`, then runs the creation step if new. */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * Fetches and runs the code a first open needs, without opening anything, so that the open
   * itself costs only the open. A failure here is left to that open to report.
   */
  loadCode(): void;
  /** An operation waits for an open: the code it needs is fetched now rather than later. */
  needed(): void;
}

/** A failure reported by SQLite or by the plugin around it. */
export class SqliteError extends Error {
  override name = 'SqliteError';
}

/**
 * The plugin keeps every database in a directory of its own (the app's databases directory on
 * Android, Library/CapacitorDatabase on iOS) and names a database by its file name alone; the web
 * store keeps its files in IndexedDB under the same names. This is the name the layer reports
 * for that directory.
 */
export const PLUGIN_DATABASES_DIRECTORY = 'databases';

const SEPARATOR = '/';

export function joinPath(directory: string, name: string): string {
  const head = directory.replace(/\/+$/, '');
  const tail = name.replace(/^\/+/, '');
  return head === '' ? tail : `${head}${SEPARATOR}${tail}`;
}

/**
 * The plugin's name for the database file at `path`. The plugin drops a ".db" ending and stores
 * the file as name + "SQLite.db" ("databases/lpd.db" is the plugin's "lpd", kept as
 * "lpdSQLite.db"), so only files in its own directory can be reached.
 */
export function pluginDatabaseName(path: string): string {
  const cut = path.lastIndexOf(SEPARATOR);
  const directory = cut === -1 ? '' : path.slice(0, cut).replace(/\/+$/, '');
  const file = path.slice(cut + 1);
  if (directory !== PLUGIN_DATABASES_DIRECTORY) {
    throw new SqliteError(`databases live in "${PLUGIN_DATABASES_DIRECTORY}", not in "${path}"`);
  }
  const name = file.endsWith('.db') ? file.slice(0, -'.db'.length) : file;
  if (name === '') throw new SqliteError(`no database file name in "${path}"`);
  return name;
}

/** Runs jobs one at a time, in the order they were handed in; a failed job does not stop the rest. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function sqliteError(reason: unknown): Error {
  if (reason instanceof SqliteError) return reason;
  const message = reason instanceof Error ? reason.message : String(reason);
  return new SqliteError(message, { cause: reason });
}

/** Plugin calls fail with texts or errors of their own; callers always get a `SqliteError`. */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (reason) {
    throw sqliteError(reason);
  }
}

/** Engine calls fail with texts or errors of their own; these fail with a `SqliteError`. */
class GuardedStatements implements SqlStatements {
  constructor(private readonly inner: SqlStatements) {}

  execute(sql: string): Promise<void> {
    return guarded(() => this.inner.execute(sql));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return guarded(() => this.inner.query(sql, params));
  }

  insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return guarded(() => this.inner.insert(sql, params));
  }

  delete(sql: string, params: readonly SqlValue[]): Promise<number> {
    return guarded(() => this.inner.delete(sql, params));
  }
}

class PluginStatements implements SqlStatements {
  constructor(private readonly connection: SQLiteDBConnection) {}

  // Every call passes transaction=false: the plugin's own flag would wrap (and commit) each
  // statement by itself, which must not happen inside a transaction of ours. Outside one,
  // SQLite's autocommit makes each statement atomic anyway.
  async execute(sql: string): Promise<void> {
    await this.connection.execute(sql, false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    const { changes } = await this.connection.run(sql, [...params], false);
    if (typeof changes?.lastId !== 'number') throw new SqliteError('insert reported no row id');
    return changes.lastId;
  }

  async delete(sql: string, params: readonly SqlValue[]): Promise<number> {
    const { changes } = await this.connection.run(sql, [...params], false);
    if (typeof changes?.changes !== 'number') throw new SqliteError('delete reported no count');
    return changes.changes;
  }
}

class QueuedDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private readonly statements: SqlStatements;

  constructor(private readonly connection: EngineConnection) {
    this.statements = new GuardedStatements(connection.statements);
  }

  execute(sql: string): Promise<void> {
    return this.run(() => this.written(this.statements.execute(sql)));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run(() => this.statements.query(sql, params));
  }

  insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.run(() => this.written(this.statements.insert(sql, params)));
  }

  delete(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.run(() => this.written(this.statements.delete(sql, params)));
  }

  transaction<T>(block: (txn: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.run(() => this.inTransaction(block));
  }

  close(): Promise<void> {
    return this.queue.run(() => guarded(() => this.connection.close()));
  }

  /** Runs the creation step when the file is new; part of opening, before anything else runs. */
  prepare({ version, onCreate }: OpenOptions): Promise<void> {
    return this.run(async () => {
      const [row] = await this.statements.query('PRAGMA user_version');
      if (Number(row?.['user_version'] ?? 0) !== 0) return;
      await this.inTransaction(async (txn) => {
        await onCreate(txn);
        // A pragma takes no bound parameters; `version` was checked to be an integer.
        await txn.execute(`PRAGMA user_version = ${version}`);
      });
    });
  }

  /** Queues one operation, which then runs with the file to itself. */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(() => this.connection.exclusive(operation));
  }

  private async written<T>(change: Promise<T>): Promise<T> {
    const result = await change;
    await guarded(() => this.connection.persist());
    return result;
  }

  private async inTransaction<T>(block: (txn: SqliteTransaction) => Promise<T>): Promise<T> {
    await guarded(() => this.connection.begin());
    let result: T;
    try {
      result = await block(this.statements);
      await guarded(() => this.connection.commit());
    } catch (error) {
      // SQLite may have ended the transaction itself; the block's error is the one that matters.
      await this.connection.rollback().catch(() => undefined);
      throw error;
    }
    await guarded(() => this.connection.persist());
    return result;
  }
}

/** Native SQLite on Android and iOS, through the plugin; files are written through at once. */
class PluginEngine {
  private readonly plugin = new SQLiteConnection(CapacitorSQLite);
  private booted: Promise<void> | undefined;

  async open(name: string, version: number): Promise<EngineConnection> {
    await this.boot();
    const connection = await this.plugin.createConnection(
      name,
      false,
      'no-encryption',
      version,
      false,
    );
    const close = () => this.plugin.closeConnection(name, false);
    try {
      await connection.open();
    } catch (error) {
      // Leaves no half-open connection behind, so a later open can start over.
      await close().catch(() => undefined);
      throw error;
    }
    return {
      statements: new PluginStatements(connection),
      begin: async () => void (await connection.beginTransaction()),
      commit: async () => void (await connection.commitTransaction()),
      rollback: async () => void (await connection.rollbackTransaction()),
      // The plugin holds the file for this app alone and serialises its calls itself.
      exclusive: (operation) => operation(),
      persist: () => Promise.resolve(),
      close,
    };
  }

  private boot(): Promise<void> {
    // Native connections outlive a reload of the web view; drop those this page never made.
    this.booted ??= this.plugin.checkConnectionsConsistency().then(
      () => undefined,
      (reason: unknown) => {
        this.booted = undefined;
        throw reason;
      },
    );
    return this.booted;
  }
}

class AppSqliteLayer implements SqliteLayer {
  private readonly onWeb = Capacitor.getPlatform() === 'web';
  private native: PluginEngine | undefined;

  databasesDirectory(): Promise<string> {
    return Promise.resolve(PLUGIN_DATABASES_DIRECTORY);
  }

  directoryExists(path: string): Promise<boolean> {
    return Promise.resolve(isPluginDirectory(path));
  }

  createDirectory(path: string): Promise<void> {
    if (isPluginDirectory(path)) return Promise.resolve();
    return Promise.reject(
      new SqliteError(`cannot create "${path}": the plugin owns its directory`),
    );
  }

  joinPath(directory: string, name: string): string {
    return joinPath(directory, name);
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new SqliteError(`schema version must be a positive integer, got ${options.version}`);
    }
    const name = pluginDatabaseName(path);
    const connection = await guarded(() =>
      this.onWeb
        ? openWebConnection(name)
        : (this.native ??= new PluginEngine()).open(name, options.version),
    );
    try {
      const database = new QueuedDatabase(connection);
      await database.prepare(options);
      return database;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  loadCode(): void {
    if (this.onWeb) loadWebStoreCode();
  }

  needed(): void {
    if (this.onWeb) webStoreNeeded();
  }
}

function isPluginDirectory(path: string): boolean {
  return path.replace(/\/+$/, '') === PLUGIN_DATABASES_DIRECTORY;
}

export const sqlite: SqliteLayer = new AppSqliteLayer();
