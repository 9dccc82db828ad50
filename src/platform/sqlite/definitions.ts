// The statement and connection shapes that the SQLite facility and its engines share.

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
