// The SQLite facility's interface, and the statement and connection shapes its engines share.

/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Statements on an open database. */
export interface SqlStatements {
  /** Runs statements that return nothing. */
  execute(sql: string): Promise<void>;
  /** Runs a query and yields its rows in the order SQLite returns them. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an insert and yields the new row's id. */
  insert(sql: string, params: readonly SqlValue[]): Promise<number>;
  /** Runs a delete and yields the number of rows deleted. */
  delete(sql: string, params: readonly SqlValue[]): Promise<number>;
}

/**
 * One open file as a SQLite engine gives it: its statements, its transaction steps, and the step
 * that brings committed changes to persistent storage.
 */
export interface EngineConnection {
  readonly statements: SqlStatements;
  /**
   * Runs one operation of the database (its statements, and the persisting of its changes) with
   * the file to itself: no other page's connection to the same file runs meanwhile.
   */
  exclusive<T>(operation: () => Promise<T>): Promise<T>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  persist(): Promise<void>;
  close(): Promise<void>;
}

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

/** The file was held by another page (a frozen or hung tab) for longer than an operation waits. */
export class StoreBusyError extends SqliteError {
  override name = 'StoreBusyError';
}
