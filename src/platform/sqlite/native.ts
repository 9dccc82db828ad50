import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  SqliteError,
  type EngineConnection,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from './definitions';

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

/** Native SQLite on Android and iOS, through the plugin; files are written through at once. */
export class PluginEngine {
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
