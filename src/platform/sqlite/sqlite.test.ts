/*
 * Runs the path helpers, the serial queue and the shared `sqlite` layer, checking both what calls
 * answer and what is left in storage. The tests of opening take a fresh path each, while those of
 * an open database share one connection and empty its table first, so they depend on running one
 * after another. `readStored` looks at the stored data without going through the connection under
 * test.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readStored as readStoredDatabase } from '../../test_support/stored_sqlite';
import {
  joinPath,
  PLUGIN_DATABASES_DIRECTORY,
  pluginDatabaseName,
  SerialQueue,
  sqlite,
  SqliteError,
  type SqliteDatabase,
  type SqliteTransaction,
} from '.';

/**
 * Raised before it is used, so the names run layer_1.db, layer_2.db and so on. A repeated name
 * would find a file that already has a version, and its creation step would not run.
 */
let files = 0;
/** A database file no earlier test has touched; each test file starts on cleared storage. */
const freshPath = () => joinPath(PLUGIN_DATABASES_DIRECTORY, `layer_${++files}.db`);

/**
 * An INTEGER PRIMARY KEY is SQLite's own row id, so the number an insert reports is the `id`
 * column, and an insert without an id gets the highest one plus 1.
 */
const CREATE_T = 'CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT, n INT)';
const createT = (txn: SqliteTransaction) => txn.execute(CREATE_T);
const INSERT_T = 'INSERT INTO t (id, v, n) VALUES (?, ?, ?)';
const ALL_T = 'SELECT * FROM t';

/**
 * Storage knows a file by its plugin name, so "databases/layer_1.db" is looked up as "layer_1".
 */
const readStored = (path: string, statement: string) =>
  readStoredDatabase(pluginDatabaseName(path), statement);

describe('joinPath', () => {
  // Slashes at the end of the directory and at the start of the name are stripped before one is
  // put between them. An empty directory adds none, or the name would turn into an absolute path.
  it.each([
    ['databases', 'lpd.db', 'databases/lpd.db'],
    ['databases/', 'lpd.db', 'databases/lpd.db'],
    ['/data/app/databases', '/lpd.db', '/data/app/databases/lpd.db'],
    ['', 'lpd.db', 'lpd.db'],
  ])('joins %j and %j into %j', (directory, name, path) => {
    expect(joinPath(directory, name)).toBe(path);
  });
});

describe('pluginDatabaseName', () => {
  // The path is cut at its last slash and slashes left on the directory are trimmed, which is why
  // a doubled one is accepted. Just one ".db" is dropped: "a.db.db" keeps its first.
  it.each([
    ['databases/lpd.db', 'lpd'],
    ['databases//lpd.db', 'lpd'],
    ['databases/notes', 'notes'],
    ['databases/a.db.db', 'a.db'],
  ])('maps %j to the plugin name %j', (path, name) => {
    expect(pluginDatabaseName(path)).toBe(name);
  });

  // The first four fail on the directory, which must be exactly "databases": a bare name has none,
  // and a subdirectory is a different one. The last has the right directory, but nothing is left
  // of its name without ".db".
  it.each(['lpd.db', '/tmp/lpd.db', 'other/lpd.db', 'databases/sub/lpd.db', 'databases/.db'])(
    'refuses %j, which the plugin cannot reach',
    (path) => {
      expect(() => pluginDatabaseName(path)).toThrow(SqliteError);
    },
  );
});

describe('SerialQueue', () => {
  it('runs jobs one at a time in call order, and a failure does not stop the next', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    // Returns a function, so a job starts when the queue calls it and not when it is made.
    const job =
      (name: string, turns: number, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        // Jobs run side by side would end in the order of their turns: c, b, a.
        for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
        events.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      };
    // All three are handed over before anything is awaited, so `b` and `c` are already waiting
    // while `a` runs.
    const a = queue.run(job('a', 20));
    const b = queue.run(job('b', 5, true));
    const c = queue.run(job('c', 0));
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});

describe('the databases directory', () => {
  it('is the one the plugin manages: it exists and needs no creating', async () => {
    const directory = await sqlite.databasesDirectory();
    expect(directory).toBe(PLUGIN_DATABASES_DIRECTORY);
    expect(await sqlite.directoryExists(directory)).toBe(true);
    await expect(sqlite.createDirectory(directory)).resolves.toBeUndefined();
  });

  it('is the only one: others do not exist and cannot be made', async () => {
    expect(await sqlite.directoryExists('/tmp/elsewhere')).toBe(false);
    await expect(sqlite.createDirectory('/tmp/elsewhere')).rejects.toThrow(SqliteError);
  });
});

describe('openDatabase', () => {
  it('runs the creation step only on a new file, and records the version', async () => {
    const path = freshPath();
    // The mock still runs `createT`, so the table is really made while the calls are counted.
    const onCreate = vi.fn(createT);
    const first = await sqlite.openDatabase(path, { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await first.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await first.insert(INSERT_T, [1, 'kept', null]);
    await first.close();

    // A new connection to the same file: the row it finds must have come from storage, not from
    // the first connection's memory.
    const again = await sqlite.openDatabase(path, { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await again.query(ALL_T)).toEqual([{ id: 1, v: 'kept', n: null }]);
    await again.close();
  });

  it('fails when the creation step fails, leaving the file new for the next open', async () => {
    const path = freshPath();
    // Makes the table before it throws, so a creation step that was not rolled back would leave
    // `t` behind.
    const broken = async (txn: SqliteTransaction) => {
      await txn.execute(CREATE_T);
      throw new Error('creation broke');
    };
    await expect(sqlite.openDatabase(path, { version: 1, onCreate: broken })).rejects.toThrow(
      'creation broke',
    );
    // SQLite gives a file version 0 until one is set, so the next open still takes this one for
    // new.
    expect(await readStored(path, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(await readStored(path, "SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);

    // CREATE_T has no IF NOT EXISTS, so this creation would fail if the broken one had left its
    // table.
    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await db.query(ALL_T)).toEqual([]);
    await db.close();
  });

  it('refuses a second open of a file already open, whose saves would undo each other', async () => {
    const path = freshPath();
    const first = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    await expect(sqlite.openDatabase(path, { version: 1, onCreate: createT })).rejects.toThrow(
      /already open/,
    );
    // The refused open must not disturb the first connection: it still writes, and its close is
    // what frees the name for the open that follows.
    await first.insert(INSERT_T, [1, 'kept', null]);
    await first.close();
    const again = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    expect(await again.query(ALL_T)).toEqual([{ id: 1, v: 'kept', n: null }]);
    await again.close();
  });

  // The version is checked before the path is resolved or a connection made. Version 0 could not
  // mark a file as created, since it is what a new file reports.
  it.each([0, -1, 1.5])('refuses the schema version %d', async (version) => {
    await expect(sqlite.openDatabase(freshPath(), { version, onCreate: createT })).rejects.toThrow(
      SqliteError,
    );
  });
});

describe('an open database', () => {
  let path: string;
  let db: SqliteDatabase;

  beforeAll(async () => {
    path = freshPath();
    db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
  });

  // Removes the rows but keeps the table. Without AUTOINCREMENT the ids start over too, so each
  // test can foretell the ids it gets.
  const reset = () => db.execute('DELETE FROM t');

  it('inserts, queries and deletes with bound values', async () => {
    await reset();
    // Quotes, a statement end, a comment marker and a line break: spliced into the SQL, this text
    // would end the string early, while as a bound value it must come back unchanged.
    const tricky = `it's "quoted"; '); DROP TABLE t; --\nline two`;
    // 2 ** 40 does not fit in 32 bits; cut down to them it would come back as 0.
    expect(await db.insert(INSERT_T, [7, tricky, 2 ** 40])).toBe(7);
    // No id is given, so SQLite takes the highest, 7, plus 1.
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', [null])).toBe(8);
    expect(await db.query(ALL_T)).toEqual([
      { id: 7, v: tricky, n: 2 ** 40 },
      { id: 8, v: null, n: null },
    ]);
    expect(await db.query('SELECT id FROM t WHERE v = ?', [tricky])).toEqual([{ id: 7 }]);
    expect(await db.delete('DELETE FROM t WHERE id = ?', [7])).toBe(1);
    // The row is already gone, so the count must be this statement's own 0 and not the 1 of the
    // delete before.
    expect(await db.delete('DELETE FROM t WHERE id = ?', [7])).toBe(0);
    // In SQL `id = NULL` is true for no row, so a null parameter deletes nothing and row 8 stays.
    expect(await db.delete('DELETE FROM t WHERE id = ?', [null])).toBe(0);
    expect(await db.query(ALL_T)).toEqual([{ id: 8, v: null, n: null }]);
  });

  it('fails a bad statement with a SqliteError and keeps working', async () => {
    await reset();
    await db.insert(INSERT_T, [1, 'one', 1]);
    // SQLite reports a primary key used twice as a failed UNIQUE constraint.
    await expect(db.insert(INSERT_T, [1, 'again', 1])).rejects.toThrow(/UNIQUE constraint/);
    await expect(db.insert(INSERT_T, [1, 'again', 1])).rejects.toBeInstanceOf(SqliteError);
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await db.query(ALL_T)).toEqual([{ id: 1, v: 'one', n: 1 }]);
  });

  describe('transaction', () => {
    it('commits when the block finishes and yields its result', async () => {
      await reset();
      const result = await db.transaction(async (txn) => {
        await txn.insert(INSERT_T, [1, 'a', null]);
        await txn.insert(INSERT_T, [2, 'b', null]);
        // Counts both rows before the commit: a transaction sees its own changes. What the block
        // returns becomes the result of `transaction`.
        return (await txn.query('SELECT count(*) AS c FROM t'))[0];
      });
      expect(result).toEqual({ c: 2 });
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    });

    // Given an error, the block throws it itself; with undefined it goes on to insert id 1 a
    // second time, and the failure comes from SQLite.
    it.each([
      ['its own error', new Error('block broke')],
      ['a constraint error', undefined],
    ])('rolls back everything when the block fails with %s', async (_, thrown) => {
      await reset();
      await db.insert(INSERT_T, [1, 'before', null]);
      const failing = db.transaction(async (txn) => {
        await txn.insert(INSERT_T, [2, 'inside', null]);
        // Changes a row from before the transaction, so the rollback has to restore an old value
        // as well as remove a new row.
        await txn.execute("UPDATE t SET v = 'changed' WHERE id = 1");
        if (thrown) throw thrown;
        await txn.insert(INSERT_T, [1, 'duplicate', null]);
      });
      await expect(failing).rejects.toThrow(thrown?.message ?? /UNIQUE constraint/);
      expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'before' }]);
      // No transaction is left open: a new one begins and commits.
      await db.transaction((txn) => txn.insert(INSERT_T, [3, 'after', null]));
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 3 }]);
      // Storage must agree with the connection: a 2 here would mean that the insert rolled back
      // had been saved.
      expect(await readStored(path, 'SELECT id FROM t')).toEqual([{ id: 1 }, { id: 3 }]);
    });

    it('holds the database: a statement called meanwhile runs after it ends', async () => {
      await reset();
      const events: string[] = [];
      // A placeholder until the promise below puts its resolver here, which happens at once,
      // before anything can call it.
      let called = () => {};
      const queryCalled = new Promise<void>((resolve) => (called = resolve));
      // Not awaited yet: the block waits for a query that is made further down, so awaiting it
      // here would hang.
      const txn = db.transaction(async (t) => {
        // Held open until the query has been called and has had a task in which to run.
        await queryCalled;
        await new Promise((resolve) => setTimeout(resolve));
        await t.insert(INSERT_T, [1, 'slow', null]);
        events.push('transaction');
      });
      // If it were not held back, this would find the table empty and log its event first.
      const rows = db.query(ALL_T).then((found) => {
        events.push('query');
        return found;
      });
      called();
      await txn;
      expect(await rows).toEqual([{ id: 1, v: 'slow', n: null }]);
      expect(events).toEqual(['transaction', 'query']);
    });
  });

  it('runs operations called one after another in call order', async () => {
    await reset();
    const done: string[] = [];
    // Notes the name when the operation completes and passes its value on, so the order of
    // completion and the results can be checked separately.
    const track = <T>(name: string, op: Promise<T>) => op.then((value) => (done.push(name), value));
    const ops = [
      track('insert', db.insert(INSERT_T, [1, 'first', null])),
      track('delete', db.delete('DELETE FROM t WHERE id = ?', [1])),
      track('insert again', db.insert(INSERT_T, [1, 'second', null])),
      track('query', db.query(ALL_T)),
    ];
    const results = await Promise.all(ops);
    // The 1s are a row id, a count of deleted rows and a row id again. The second insert can take
    // id 1 just because the delete ran before it; out of order it would break the primary key.
    expect(results).toEqual([1, 1, 1, [{ id: 1, v: 'second', n: null }]]);
    expect(done).toEqual(['insert', 'delete', 'insert again', 'query']);
  });

  it('has each write in the persistent store by the time it completes', async () => {
    await reset();
    await db.insert(INSERT_T, [1, 'inserted', null]);
    // Read while the database is still open, so the write cannot have been left for `close` to
    // store.
    expect(await readStored(path, ALL_T)).toEqual([{ id: 1, v: 'inserted', n: null }]);
    await db.execute("UPDATE t SET v = 'executed' WHERE id = 1");
    expect(await readStored(path, ALL_T)).toEqual([{ id: 1, v: 'executed', n: null }]);
    await db.transaction((txn) => txn.insert(INSERT_T, [2, 'committed', null]));
    expect(await readStored(path, 'SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    await db.delete('DELETE FROM t WHERE id = ?', [1]);
    expect(await readStored(path, 'SELECT id FROM t')).toEqual([{ id: 2 }]);
  });
});
