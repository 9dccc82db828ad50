/*
 * Opens databases through `sqlite`, then reads, replaces or deletes the stored bytes of their two
 * copies, `main` and `backup`, underneath it, and opens them again to see which rows come back.
 * Most tests spy on `onCreate`: a call means the store took the file as new, no call means it
 * found a usable copy. Reopening after the main copy is gone is how the content of the backup is
 * proved. The later groups cover damaged copies, files stored whole under the plain key, a write
 * that breaks off, and two pages sharing a file through a web lock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  inCopyStore,
  putEarlierFile,
  replaceStored,
  sqlEngine,
  storedFile,
  storeKey,
} from '../../test_support/stored_sqlite';
import {
  joinPath,
  PLUGIN_DATABASES_DIRECTORY,
  pluginDatabaseName,
  sqlite,
  type SqliteTransaction,
} from '.';
import { asideKey, type Copy } from './web_store_backup';

/**
 * Counted up before use, so the first path ends in `backup_1.db` and no two calls give the same
 * one. The tests of this file share one storage, where a name used twice could meet the copies an
 * earlier test left.
 */
let files = 0;
// Each test file starts on cleared storage.
const freshPath = () => joinPath(PLUGIN_DATABASES_DIRECTORY, `backup_${++files}.db`);

const createT = (txn: SqliteTransaction) =>
  txn.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
const INSERT_T = 'INSERT INTO t (id, v) VALUES (?, ?)';

/**
 * Stored copies go by the plugin's database name, not by the path the tests open. Resolves to
 * undefined when that copy does not exist.
 */
const stored = (copy: Copy, path: string) => storedFile(pluginDatabaseName(path), copy);

const keyOf = (path: string) => storeKey(pluginDatabaseName(path));
const put = (copy: Copy, path: string, file: Uint8Array) =>
  replaceStored(pluginDatabaseName(path), copy, file);

/** The main copy gone, as it was when the plugin's web store was killed inside a save. */
const loseInsideSave = (path: string) => replaceStored(pluginDatabaseName(path), 'main', undefined);

describe('the second web copy', () => {
  it('follows every completed write, byte for byte', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    for (const id of [1, 2, 3]) {
      await db.insert(INSERT_T, [id, `row ${id}`]);
      // Read while the database is still open, straight after the insert is answered: both copies
      // have to be stored by then, not at close.
      const [theirs, ours] = await Promise.all([stored('main', path), stored('backup', path)]);
      // Without this, two missing copies, both undefined, would pass as equal below.
      expect(ours?.length).toBeGreaterThan(0);
      expect(ours).toEqual(theirs);
    }
    await db.close();
  });

  it('brings back every completed write when the main copy is lost', async () => {
    const path = freshPath();
    // One spy serves both opens, so a single call in total shows that the second open found the
    // file and did not create it anew.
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
    // The second loss tests the backup after a recovery: row 3 was inserted after the main copy
    // came back, so it can return below only if the backup was followed again.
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
    // Main now holds rows 1 and 2 and the backup only row 1, as if the page had ended after
    // storing the first copy and before the second.
    await put('backup', path, behind);

    // The next page only reads; the main copy is lost after it.
    const next = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    expect(await next.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    await next.close();
    await loseInsideSave(path);
    const again = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    // Row 2 can come only from the backup here, and nothing was written since it was behind. The
    // open that merely read must have brought it level.
    expect(await again.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    await again.close();
  });

  it('stores the whole backup when it is not what the page last stored there', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    const empty = (await stored('backup', path)) as Uint8Array;
    // A value of 4096 characters does not fit on one page beside its record's own bytes, so the
    // file grows by further pages. `PAGE` is declared further down, which works because this body
    // runs after the whole module has been evaluated.
    await db.insert(INSERT_T, [1, 'x'.repeat(PAGE)]);
    // Put back behind this page's back: its next write cannot go by the pages it changed.
    await put('backup', path, empty);
    // This small insert touches few pages. Laid over the empty backup, those alone would leave out
    // pages of row 1, and the comparison below would fail.
    await db.insert(INSERT_T, [2, 'second']);
    await db.close();
    expect(await stored('backup', path)).toEqual(await stored('main', path));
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
  // Only the last 0 is cut off, which leaves the part that the keys of all copies set aside for
  // this file share.
  const prefix = asideKey(pluginDatabaseName(path), 0).replace(/0$/, '');
  const keys = (await inCopyStore(copy, (table) => table.getAllKeys())) ?? [];
  // Page keys are arrays and drop out at the type check. The sort is by text, so a key ending in
  // 10 would come before one ending in 2; the tests here expect at most one copy set aside in each
  // store.
  const aside = keys
    .filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
    .sort();
  return Promise.all(aside.map((key) => inCopyStore(copy, (table) => table.get(key)))) as Promise<
    Uint8Array[]
  >;
}

/**
 * `getRandomValues` refuses more than 65,536 bytes at a time; the largest request here is 8 × 4096
 * = 32,768.
 */
const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const PAGE = 4096;

/** A file with rows 1 to 3 on pages of their own, closed, with both copies stored. */
async function savedFile() {
  const path = freshPath();
  const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
  // Two rows of 2048 characters make 4096 before their record headers are counted, more than a
  // page can hold, so each row needs a leaf page of its own.
  for (const id of [1, 2, 3]) await db.insert(INSERT_T, [id, 'x'.repeat(PAGE / 2)]);
  await db.close();
  const file = (await stored('main', path)) as Uint8Array;
  return { path, file };
}

describe('a damaged copy', () => {
  // Each case gets the good file and returns the bytes to store in its place. They must leave
  // `file` itself as it is, since it is compared with the restored main copy afterwards.
  it.each([
    ['random bytes', () => random(8 * PAGE)],
    ['cut after its first page', (file: Uint8Array) => file.slice(0, PAGE)],
    ['cut after its header', (file: Uint8Array) => file.slice(0, 100)],
    ['missing its last page', (file: Uint8Array) => file.slice(0, file.length - PAGE)],
    [
      'with a page of garbage',
      (file: Uint8Array) => {
        const damaged = file.slice();
        // Overwrites bytes 4096 to 8191, the second page. The first page, with the file's header,
        // stays intact, so a check of the header alone would accept this file.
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
    // Checked before any write: opening alone has to put the good file back in the main place.
    expect(await stored('main', path)).toEqual(file);
    await db.insert(INSERT_T, [4, 'after']);
    await db.close();
    // Still one copy, unchanged: neither the new save nor the close set aside another or touched
    // the first.
    expect(await setAside('main', path)).toEqual([damaged]);
    const again = await sqlite.openDatabase(path, { version: 1, onCreate });
    expect(await again.query('SELECT id FROM t')).toEqual([1, 2, 3, 4].map((id) => ({ id })));
    await again.close();
  });

  it('whose pages do not make the file its header names is kept aside as stored', async () => {
    const { path } = await savedFile();
    const header = `${keyOf(path)}.pages`;
    // Pages lie under the header's key paired with their index, counted from 0, so this removes
    // the second page and leaves the header still counting it.
    await inCopyStore('main', (table) => table.delete([header, 1]));

    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await db.close();
    const [kept] = (await setAside('main', path)) as unknown as {
      header: { length: number };
      pages: [number, Uint8Array][];
    }[];
    // The pages that were left are kept with their indexes, since they no longer join into one
    // file. With a header length of 20,480, or 5 pages, the indexes expected are 0, 2, 3 and 4.
    expect(kept.pages.map(([index]) => index)).toEqual(
      Array.from({ length: kept.header.length / PAGE }, (_, i) => i).filter((i) => i !== 1),
    );
  });

  it('in both places sets both aside and starts a new file, never writing over them', async () => {
    const { path, file } = await savedFile();
    // Two different kinds of damage, so that each copy can be told apart when it is looked for
    // beside its own store.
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

/** A file with table t holding `ids`, made by a SQLite of its own. */
async function fileHolding(ids: number[]): Promise<Uint8Array> {
  const SQL = await sqlEngine();
  const db = new SQL.Database();
  // The version matches the one the tests open with, so the open has no reason to call `onCreate`.
  // At 0 the file would count as not yet set up.
  db.exec('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT); PRAGMA user_version = 1;');
  for (const id of ids) db.run('INSERT INTO t VALUES (?, ?)', [id, `row ${id}`]);
  const file = db.export();
  db.close();
  return file;
}

/** What is left under the keys earlier versions used for `path`, in both stores. */
const earlierKeys = async (path: string) => {
  const name = storeKey(pluginDatabaseName(path));
  const keys = await Promise.all(
    (['main', 'backup'] as const).map((copy) => inCopyStore(copy, (table) => table.getAllKeys())),
  );
  // Exact matches only: the keys of pages and of copies set aside begin with the same name and
  // must not count as left over.
  return keys.flatMap((each) =>
    (each ?? []).filter((key) => key === name || key === `${name}.written`),
  );
};

describe('a file saved by an earlier version of the app, whole under the plugin key', () => {
  it.each<[string, Copy[]]>([
    ['both copies', ['main', 'backup']],
    ['only the main copy', ['main']],
    ['only the backup (the main copy lost inside a save)', ['backup']],
  ])(
    'with %s is made into pages once, kept until it reads back, then dropped',
    async (_, copies) => {
      const path = freshPath();
      const file = await fileHolding([4, 6]);
      for (const copy of copies) {
        await putEarlierFile(
          pluginDatabaseName(path),
          copy,
          file,
          copy === 'main' ? 'm1' : undefined,
        );
      }
      const onCreate = vi.fn(createT);
      const db = await sqlite.openDatabase(path, { version: 1, onCreate });
      expect(onCreate).not.toHaveBeenCalled();
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 4 }, { id: 6 }]);
      expect(await stored('main', path)).toEqual(file);
      // Holds in all three cases, so the copy that was missing has been filled in from the one
      // that was there.
      expect(await stored('backup', path)).toEqual(file);
      expect(await earlierKeys(path)).toEqual([]);
      await db.insert(INSERT_T, [5, 'added']);
      await db.close();
      const again = await sqlite.openDatabase(path, { version: 1, onCreate });
      expect(await again.query('SELECT id FROM t')).toEqual([{ id: 4 }, { id: 5 }, { id: 6 }]);
      await again.close();
    },
  );

  it.each<Copy>(['main', 'backup'])(
    'cut short after its pages were stored opens from them and drops what is left (%s)',
    async (left) => {
      const path = freshPath();
      const name = pluginDatabaseName(path);
      const file = await fileHolding([1, 2]);
      await putEarlierFile(name, left, file, left === 'main' ? 'm1' : undefined);
      // What the first open stores before it drops the earlier copies.
      const first = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
      await first.close();
      // Puts back what the first open had dropped, which gives the state of an open that stored
      // its pages and ended before the drop. Same rows and same mark, so nothing is worth setting
      // aside.
      await putEarlierFile(name, left, file, left === 'main' ? 'm1' : undefined);

      const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
      expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
      expect(await earlierKeys(path)).toEqual([]);
      expect(await setAside('main', path)).toEqual([]);
      await db.close();
    },
  );

  // The last column lists the rows of ours that must survive. In the second case the mark is the
  // same and only the rows differ, so comparing marks is not enough to tell the two files apart.
  it.each<[string, string, number[]]>([
    ['under a mark of its own, after a save of ours', 'm2', [1, 2]],
    ['under the mark ours was made from, with other rows', 'm1', [1]],
  ])(
    'stored by such a version after ours was made (%s) is kept aside, never over ours',
    async (_, mark, ours) => {
      const path = freshPath();
      const name = pluginDatabaseName(path);
      await putEarlierFile(name, 'main', await fileHolding([1]), 'm1');
      const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
      if (ours.includes(2)) await db.insert(INSERT_T, [2, 'ours']);
      await db.close();
      const theirs = await fileHolding([1, 9]);
      await putEarlierFile(name, 'main', theirs, mark);

      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const again = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
      expect(await again.query('SELECT id FROM t')).toEqual(ours.map((id) => ({ id })));
      expect(await setAside('main', path)).toEqual([theirs]);
      expect(await earlierKeys(path)).toEqual([]);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Kept aside a copy/));
      log.mockRestore();
      await again.close();
    },
  );
});

describe('a write cut short between two pages', () => {
  it('leaves the last committed file, and the next write stores the change whole', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    await db.insert(INSERT_T, [1, 'kept']);
    const before = await stored('main', path);
    // A change of many pages, whose store transaction breaks off after the first page is put.
    let pages = 0;
    const original = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      // Only puts under an array key, those of pages, are counted; others pass through. The count
      // reaches 2 once, so just the second page fails and the first has already been put.
      if (Array.isArray(args[1]) && ++pages === 2) throw new DOMException('gone', 'UnknownError');
      return original.apply(this, args);
    };
    try {
      await expect(
        db.transaction(async (txn) => {
          for (const id of [2, 3, 4]) await txn.insert(INSERT_T, [id, 'x'.repeat(PAGE)]);
        }),
      ).rejects.toThrow('gone');
    } finally {
      IDBObjectStore.prototype.put = original;
    }
    expect(await stored('main', path)).toEqual(before);
    // The open database has to go back as well, not only the stored file. The same ids are
    // inserted again below, and rows left in memory would clash with them on the primary key.
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);

    await db.transaction(async (txn) => {
      for (const id of [2, 3, 4]) await txn.insert(INSERT_T, [id, 'x'.repeat(PAGE)]);
    });
    await db.close();
    const again = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    expect(await again.query('SELECT id FROM t')).toEqual([1, 2, 3, 4].map((id) => ({ id })));
    await again.close();
  });
});

describe('a file another page stores while this one opens', () => {
  it('is read again once the file is this page’s, not taken from the read made before', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    await db.insert(INSERT_T, [1, 'first']);
    const saved = (await stored('main', path)) as Uint8Array;
    await db.close();
    // What was there before: a file with no schema version, which the open would build upon.
    const SQL = await sqlEngine();
    const unversioned = new SQL.Database();
    unversioned.exec('CREATE TABLE other(x INT)');
    await put('main', path, unversioned.export());
    unversioned.close();

    // Another page holds the file: this one reads it ahead, then waits its turn.
    const lockName = `lpd-sqlite:${pluginDatabaseName(path)}`;
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Resolves once the lock is granted. The lock itself stays held until `held` resolves, because
    // the callback returns that promise.
    const holding = new Promise<void>((granted) => {
      void navigator.locks.request(lockName, () => {
        granted();
        return held;
      });
    });
    await holding;
    const onCreate = vi.fn(createT);
    // Not awaited here: the open waits for the lock that this test holds, so awaiting it before
    // `letGo` would never end.
    const opening = sqlite.openDatabase(path, { version: 1, onCreate });
    await vi.waitFor(async () => {
      const { pending = [] } = await navigator.locks.query();
      expect(pending.map((lock) => lock.name)).toContain(lockName);
    });
    // That page stores its file before it lets go.
    await put('main', path, saved);
    letGo();

    const reopened = await opening;
    // Building on the file read ahead, which has no version, would have called `onCreate`.
    expect(onCreate).not.toHaveBeenCalled();
    expect(await reopened.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    await reopened.close();
  });
});

describe('a page saving in a row', () => {
  it('lets another page have the file between its saves, and that page finds them stored', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path, { version: 1, onCreate: createT });
    let otherPageRan = false;
    let saved = 0;
    const saving = (async () => {
      // `saved` goes up before its insert is answered, so it includes the save still under way.
      while (!otherPageRan) await db.insert(INSERT_T, [++saved, 'again']);
    })();
    await vi.waitFor(() => expect(saved).toBeGreaterThan(1));
    // Asked for while the saves follow one another with no pause.
    const seen = await navigator.locks.request(`lpd-sqlite:${pluginDatabaseName(path)}`, () =>
      stored('main', path),
    );
    otherPageRan = true;
    await saving;
    const SQL = await sqlEngine();
    const copy = new SQL.Database(seen);
    const [found] = copy.exec('SELECT count(*) FROM t');
    copy.close();
    // Every save answered before it had the file was stored by then.
    expect(Number(found?.values[0]?.[0])).toBeGreaterThanOrEqual(saved - 1);
    expect(await stored('backup', path)).toEqual(await stored('main', path));
    await db.close();
  });
});
