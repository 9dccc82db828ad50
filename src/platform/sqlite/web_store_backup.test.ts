import { describe, expect, it, vi } from 'vitest';
import { inCopyStore, sqlEngine, storeKey } from '../../test_support/stored_sqlite';
import {
  joinPath,
  PLUGIN_DATABASES_DIRECTORY,
  pluginDatabaseName,
  sqlite,
  type SqliteTransaction,
} from '.';
import { asideKey, isDatabaseFile, type Copy } from './web_store_backup';

let files = 0;
// Each test file starts on cleared storage.
const freshPath = () => joinPath(PLUGIN_DATABASES_DIRECTORY, `backup_${++files}.db`);

const createT = (txn: SqliteTransaction) =>
  txn.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
const INSERT_T = 'INSERT INTO t (id, v) VALUES (?, ?)';

const stored = (copy: Copy, path: string) =>
  inCopyStore(copy, (table) => table.get(storeKey(pluginDatabaseName(path)))) as Promise<unknown>;

const keyOf = (path: string) => storeKey(pluginDatabaseName(path));
const put = (copy: Copy, path: string, file: Uint8Array) =>
  inCopyStore(copy, (table) => table.put(file, keyOf(path)));

/** What the earlier web store's save left when a tab was killed inside it: no main copy. */
const loseInsideSave = (path: string) =>
  inCopyStore('main', (table) => table.delete(storeKey(pluginDatabaseName(path))));

describe('the second web copy', () => {
  it('follows every completed write, byte for byte', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    for (const id of [1, 2, 3]) {
      await db.insert(INSERT_T, [id, `row ${id}`]);
      const [theirs, ours] = await Promise.all([stored('main', path), stored('backup', path)]);
      expect(isDatabaseFile(ours)).toBe(true);
      expect(ours).toEqual(theirs);
    }
    await db.close();
  });

  it('brings back every completed write when the main copy is lost', async () => {
    const path = freshPath();
    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    await db.insert(INSERT_T, [1, 'first']);
    await db.transaction((txn) => txn.insert(INSERT_T, [2, 'second']));
    await db.delete('DELETE FROM t WHERE id = ?', [1]);
    await db.close();
    await loseInsideSave(path);
    expect(await stored('main', path)).toBeUndefined();

    const reopened = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await reopened.query('SELECT * FROM t')).toEqual([{ id: 2, v: 'second' }]);
    // And it keeps going from there.
    await reopened.insert(INSERT_T, [3, 'third']);
    await reopened.close();
    await loseInsideSave(path);
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 2 }, { id: 3 }]);
    await again.close();
  });

  it('catches up after a page closed between storing its two copies', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    await db.insert(INSERT_T, [1, 'first']);
    const behind = (await stored('backup', path)) as Uint8Array;
    await db.insert(INSERT_T, [2, 'second']);
    await db.close();
    await put('backup', path, behind);

    // The next page only reads; the main copy is lost after it.
    const next = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    expect(await next.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    await next.close();
    await loseInsideSave(path);
    const again = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    await again.close();
  });

  it('leaves a file that was never saved as new', async () => {
    const path = freshPath();
    const onCreate = vi.fn(createT);
    await loseInsideSave(path);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.close();
  });
});

/** The copies set aside beside `copy` of `path`, by key. */
async function setAside(copy: Copy, path: string): Promise<Uint8Array[]> {
  const prefix = asideKey(pluginDatabaseName(path), 0).replace(/0$/, '');
  const keys = (await inCopyStore(copy, (table) => table.getAllKeys())) as string[];
  const aside = keys.filter((key) => key.startsWith(prefix)).sort();
  return Promise.all(aside.map((key) => inCopyStore(copy, (table) => table.get(key)))) as Promise<
    Uint8Array[]
  >;
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const PAGE = 4096;

/** A file with rows 1 to 3 on pages of their own, closed, with both copies stored. */
async function savedFile() {
  const path = freshPath();
  const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
  for (const id of [1, 2, 3]) await db.insert(INSERT_T, [id, 'x'.repeat(PAGE / 2)]);
  await db.close();
  const file = (await stored('main', path)) as Uint8Array;
  return { path, file };
}

describe('a damaged copy', () => {
  it.each([
    ['random bytes', () => random(8 * PAGE)],
    ['cut after its first page', (file: Uint8Array) => file.slice(0, PAGE)],
    ['cut after its header', (file: Uint8Array) => file.slice(0, 100)],
    ['missing its last page', (file: Uint8Array) => file.slice(0, file.length - PAGE)],
    [
      'with a page of garbage',
      (file: Uint8Array) => {
        const damaged = file.slice();
        damaged.set(random(PAGE), PAGE);
        return damaged;
      },
    ],
  ])('as the main copy (%s) is set aside and the backup used', async (_, damage) => {
    const { path, file } = await savedFile();
    const damaged = damage(file);
    await put('main', path, damaged);

    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(await setAside('main', path)).toEqual([damaged]);
    expect(await stored('main', path)).toEqual(file);
    await db.insert(INSERT_T, [4, 'after']);
    await db.close();
    expect(await setAside('main', path)).toEqual([damaged]);
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(await again.query('SELECT id FROM t')).toEqual([1, 2, 3, 4].map((id) => ({ id })));
    await again.close();
  });

  it('in both places sets both aside and starts a new file, never writing over them', async () => {
    const { path, file } = await savedFile();
    const [main, backup] = [random(PAGE), file.slice(0, PAGE)];
    await put('main', path, main);
    await put('backup', path, backup);

    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    await db.insert(INSERT_T, [9, 'new']);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 9 }]);
    await db.close();
    expect(await setAside('main', path)).toEqual([main]);
    expect(await setAside('backup', path)).toEqual([backup]);
  });
});

describe('a file saved by an earlier version of the app', () => {
  it('opens as it was: the plugin kept the bare SQLite file under its own key', async () => {
    const SQL = await sqlEngine();
    const earlier = new SQL.Database();
    earlier.exec(
      "CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (4, 'kept'); PRAGMA user_version = 1;",
    );
    const path = freshPath();
    await inCopyStore('main', (table) =>
      table.put(earlier.export(), storeKey(pluginDatabaseName(path))),
    );
    earlier.close();

    const onCreate = vi.fn(createT);
    const db = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await db.query('SELECT * FROM t')).toEqual([{ id: 4, v: 'kept' }]);
    await db.insert(INSERT_T, [5, 'added']);
    await db.close();
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 4 }, { id: 5 }]);
    await again.close();
  });
});
