import {
  SqliteError,
  type EngineConnection,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteTransaction,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from './definitions';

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
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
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

/** An open database over either engine: one operation at a time, every failure a `SqliteError`. */
export class QueuedDatabase implements SqliteDatabase {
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
