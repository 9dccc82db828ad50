// @capacitor-community/sqlite's native side on a real SQLite (sql.js): its connection table, its
// files, its statements and results, in the plugin's own words (CapacitorSQLitePlugin.java and
// .swift, Database.java). Connections and files belong to the app's process, so they outlive a
// reload of the web view; the page's own list of connections does not.
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { PluginRejection, type Answerer, type NativeSide, type Options } from './native_side';

const SQL = await initSqlJs();

interface Connection {
  file: string;
  open: boolean;
}

/** What the plugin keeps: files by their name on disk, and its connections. */
export interface SqliteDevice {
  files: Map<string, Database>;
  connections: Map<string, Connection>;
  /** The files inside a transaction begun through the plugin. */
  inTransaction: Set<Database>;
}

export function sqliteDevice(side: NativeSide): SqliteDevice {
  let device = side.device.get('CapacitorSQLite') as SqliteDevice | undefined;
  if (device === undefined) {
    device = { files: new Map(), connections: new Map(), inTransaction: new Set() };
    side.device.set('CapacitorSQLite', device);
  }
  return device;
}

/** The plugin's file name for database `name`: the name without ".db", then "SQLite.db". */
export const fileOf = (name: string) => `${name.replace(/\.db$/, '')}SQLite.db`;

const text = (options: Options, key: string) =>
  typeof options[key] === 'string' ? options[key] : undefined;

function required(options: Options, key: string, message: string): string {
  const value = text(options, key);
  if (value === undefined) throw new PluginRejection(message);
  return value;
}

const connectionName = (name: string, readonly: unknown) =>
  `${readonly === true ? 'RO' : 'RW'}_${name.replace(/\.db$/, '')}`;

/** The open read-write connection of `name`, as every statement method asks for it. */
function openDatabase(side: NativeSide, name: string, readonly: unknown = false): Database {
  const device = sqliteDevice(side);
  const connection = device.connections.get(connectionName(name, readonly));
  if (connection === undefined) throw new Error(`No available connection for database ${name}`);
  if (!connection.open) throw new Error(`database ${name} not opened`);
  const file = device.files.get(connection.file);
  if (file === undefined) throw new Error('Database not opened');
  return file;
}

function values(options: Options, method: string): SqlValue[] {
  const given = options.values;
  if (!Array.isArray(given))
    throw new PluginRejection(`${method}: Must provide an Array of values`);
  return given as SqlValue[];
}

const scalar = (database: Database, sql: string) => Number(database.exec(sql)[0]?.values[0]?.[0]);

/** Rows as objects by column name; iOS puts the column order in a first row of its own. */
function rows(side: NativeSide, database: Database, sql: string, params: SqlValue[]) {
  const statement = database.prepare(sql);
  try {
    statement.bind(params);
    const found: Record<string, unknown>[] = [];
    while (statement.step()) found.push(statement.getAsObject());
    if (side.platform === 'ios' && found.length > 0) {
      found.unshift({ ios_columns: statement.getColumnNames() });
    }
    return found;
  } finally {
    statement.free();
  }
}

function closeAll(device: SqliteDevice): void {
  device.connections.clear();
}

export const sqliteAnswerer: Answerer = {
  failure: (method, message) => `${method[0].toUpperCase()}${method.slice(1)}: ${message}`,
  methods: {
    createConnection(options, side) {
      const name = required(options, 'database', 'CreateConnection: Must provide a database name');
      const device = sqliteDevice(side);
      const key = connectionName(name, options.readonly);
      if (device.connections.has(key)) throw new Error(`Connection ${name} already exists`);
      device.connections.set(key, { file: fileOf(name), open: false });
    },
    open(options, side) {
      const name = required(options, 'database', 'Open: Must provide a database name');
      const device = sqliteDevice(side);
      const connection = device.connections.get(connectionName(name, options.readonly));
      if (connection === undefined) throw new Error(`No available connection for database ${name}`);
      let file = device.files.get(connection.file);
      if (file === undefined) {
        file = new SQL.Database();
        device.files.set(connection.file, file);
      }
      file.run('PRAGMA foreign_keys = ON');
      connection.open = true;
    },
    closeConnection(options, side) {
      const name = required(options, 'database', 'CloseConnection: Must provide a database name');
      const device = sqliteDevice(side);
      const key = connectionName(name, options.readonly);
      if (!device.connections.has(key))
        throw new Error(`No available connection for database ${name}`);
      device.connections.delete(key);
    },
    checkConnectionsConsistency(options, side) {
      const { dbNames, openModes } = options;
      if (!Array.isArray(dbNames) || !Array.isArray(openModes)) {
        throw new PluginRejection('CheckConnectionsConsistency: No dbNames or openModes given');
      }
      const device = sqliteDevice(side);
      const wanted = new Set(
        dbNames.map((name, index) => `${String(openModes[index])}_${String(name)}`),
      );
      const held = [...device.connections.keys()];
      if (wanted.size === 0 || held.length < wanted.size) {
        closeAll(device);
        return { result: false };
      }
      for (const key of held) if (!wanted.has(key)) device.connections.delete(key);
      const same = [...wanted].every((key) => device.connections.has(key));
      if (!same) closeAll(device);
      return { result: same };
    },
    execute(options, side) {
      const name = required(options, 'database', 'Execute: Must provide a database name');
      const statements = required(
        options,
        'statements',
        'Execute: Must provide raw SQL statements',
      );
      const database = openDatabase(side, name);
      const before = scalar(database, 'SELECT total_changes()');
      const own = options.transaction !== false;
      if (own) database.run('BEGIN TRANSACTION');
      try {
        database.exec(statements);
      } catch (error) {
        if (own) database.run('ROLLBACK TRANSACTION');
        throw error;
      }
      if (own) database.run('COMMIT TRANSACTION');
      return { changes: { changes: scalar(database, 'SELECT total_changes()') - before } };
    },
    query(options, side) {
      const name = required(options, 'database', 'Query: Must provide a database name');
      const statement = required(options, 'statement', 'Query: Must provide a SQL statement');
      const database = openDatabase(side, name, options.readonly);
      return { values: rows(side, database, statement, values(options, 'Query')) };
    },
    run(options, side) {
      const name = required(options, 'database', 'Run: Must provide a database name');
      const statement = required(options, 'statement', 'Run: Must provide a SQL statement');
      const params = values(options, 'Run');
      const database = openDatabase(side, name);
      const before = scalar(database, 'SELECT total_changes()');
      const own = options.transaction !== false;
      if (own) database.run('BEGIN TRANSACTION');
      try {
        database.run(statement, params);
      } catch (error) {
        if (own) database.run('ROLLBACK TRANSACTION');
        throw error;
      }
      if (own) database.run('COMMIT TRANSACTION');
      return {
        changes: {
          changes: scalar(database, 'SELECT total_changes()') - before,
          lastId: scalar(database, 'SELECT last_insert_rowid()'),
          values: [],
        },
      };
    },
    beginTransaction(options, side) {
      const name = required(options, 'database', 'BeginTransaction: Must provide a database name');
      const database = openDatabase(side, name);
      const { inTransaction } = sqliteDevice(side);
      if (inTransaction.has(database)) {
        throw new Error('Failed in beginTransactionAlready in transaction');
      }
      database.run('BEGIN TRANSACTION');
      inTransaction.add(database);
      return { changes: { changes: 0 } };
    },
    commitTransaction(options, side) {
      const name = required(options, 'database', 'CommitTransaction: Must provide a database name');
      const database = openDatabase(side, name);
      const { inTransaction } = sqliteDevice(side);
      if (!inTransaction.delete(database)) {
        throw new Error('Failed in commitTransactionNo transaction active');
      }
      database.run('COMMIT TRANSACTION');
      return { changes: { changes: 0 } };
    },
    rollbackTransaction(options, side) {
      const name = required(
        options,
        'database',
        'RollbackTransaction: Must provide a database name',
      );
      const database = openDatabase(side, name);
      if (sqliteDevice(side).inTransaction.delete(database)) database.run('ROLLBACK TRANSACTION');
      return { changes: { changes: 0 } };
    },
  },
};
