import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item, type ItemFields } from '../models/item';
import {
  BOOKMARK_DATABASE,
  readStored as readStoredDatabase,
  replaceStored,
} from '../test_support/stored_sqlite';
import {
  BookmarkDatabaseNotOpenError,
  BookmarkRepository,
  BookmarkWithoutIdError,
  bookmarkParams,
  CREATE_BOOKMARK_TABLE,
  DELETE_BOOKMARK,
  INSERT_BOOKMARK,
} from './bookmark_repository';

const story = (fields: Partial<ItemFields> & { id?: number }) =>
  new Item({ descendants: 0, kids: [], text: '', title: `Story ${fields.id}`, ...fields });

/** Forgets any "lpd.db" an earlier test file left in this browser, so the first open is a new file. */
const forgetStoredDatabase = () =>
  Promise.all(
    (['main', 'backup'] as const).map((copy) => replaceStored(BOOKMARK_DATABASE, copy, undefined)),
  );

const readStored = (statement: string) => readStoredDatabase(BOOKMARK_DATABASE, statement);

// Recorded, and kept out of the test output.
const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
/** The store's own console lines since the last reset (the plugin writes some of its own). */
const storeLines = () =>
  consoleLog.mock.calls
    .map(([line]) => String(line))
    .filter((line) =>
      /rows retrieved from db!$|^Inserted item item|^Updated \d+ records/.test(line),
    );

async function removeAll(): Promise<void> {
  for (const item of await BookmarkRepository.getItems()) await BookmarkRepository.deleteItem(item);
  consoleLog.mockClear();
}

describe('statements', () => {
  it('creates the table with the exact nine-line text', () => {
    expect(CREATE_BOOKMARK_TABLE).toHaveLength(210);
    expect(CREATE_BOOKMARK_TABLE.split('\n')).toEqual([
      '        CREATE TABLE bookmark(',
      '          id INTEGER PRIMARY KEY, ',
      '          title TEXT NOT NULL,',
      '          by TEXT,',
      '          time INT, ',
      '          type TEXT, ',
      '          url TEXT, ',
      '          text TEXT )',
      '        ',
    ]);
  });

  it('inserts the seven columns in order and deletes by a bound id', () => {
    expect(INSERT_BOOKMARK).toBe(
      'INSERT INTO bookmark (id, title, by, time, type, url, text) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    expect(DELETE_BOOKMARK).toBe('        DELETE FROM bookmark\n        WHERE id = ?\n      ');
  });

  it('binds the seven fields in column order, absent ones as NULL', () => {
    const full = story({ id: 9, title: 'T', by: 'ann', time: 1700000000, type: 'story' });
    const withUrl = new Item({ ...full, url: 'https://a.example/', text: 'body', score: 5 });
    expect(bookmarkParams(withUrl)).toEqual([
      9,
      'T',
      'ann',
      1700000000,
      'story',
      'https://a.example/',
      'body',
    ]);
    const bare = new Item({ descendants: 0, kids: [], text: '' });
    expect(bookmarkParams(bare)).toEqual([null, null, null, null, null, null, '']);
  });
});

describe('BookmarkRepository', () => {
  beforeAll(forgetStoredDatabase);

  afterEach(() => {
    consoleLog.mockClear();
  });

  describe('before initDb', () => {
    it.each([
      ['getItems', () => BookmarkRepository.getItems()],
      ['addItem', () => BookmarkRepository.addItem(story({ id: 1 }))],
      ['deleteItem', () => BookmarkRepository.deleteItem(story({ id: 1 }))],
    ])('%s fails as not open, writing no line', async (_, operation) => {
      await expect(operation()).rejects.toBeInstanceOf(BookmarkDatabaseNotOpenError);
      await expect(operation()).rejects.toThrow('not open');
      expect(storeLines()).toEqual([]);
    });
  });

  describe('first open', () => {
    it('lets operations called while it runs wait for it, in call order', async () => {
      const opening = BookmarkRepository.initDb();
      const added = BookmarkRepository.addItem(story({ id: 77 }));
      const listed = BookmarkRepository.getItems();
      const removed = BookmarkRepository.deleteItem(story({ id: 77 }));
      const after = BookmarkRepository.getItems();
      await Promise.all([opening, added, removed]);
      expect((await listed).map((item) => item.id)).toEqual([77]);
      expect(await after).toEqual([]);
      expect(storeLines()).toEqual([
        'Inserted item item with id=77.',
        '1 rows retrieved from db!',
        'Updated 1 records in db.',
        '0 rows retrieved from db!',
      ]);
    });

    it('shares one open between calls, creates the table and lists nothing', async () => {
      const opening = BookmarkRepository.initDb();
      expect(BookmarkRepository.initDb()).toBe(opening);
      await opening;
      await BookmarkRepository.initDb();

      expect(await BookmarkRepository.getItems()).toEqual([]);
      expect(storeLines()).toEqual(['0 rows retrieved from db!']);
      // The add tried before initDb left nothing behind.
      expect(await readStored('SELECT * FROM bookmark')).toEqual([]);
      expect(await readStored('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      // SQLite keeps the statement as it ran, less the leading and trailing blanks.
      expect(await readStored("SELECT sql FROM sqlite_master WHERE name = 'bookmark'")).toEqual([
        { sql: CREATE_BOOKMARK_TABLE.trim() },
      ]);
    });
  });

  describe('once open', () => {
    beforeAll(() => BookmarkRepository.initDb());
    beforeEach(removeAll);

    it('saves, lists and deletes a story', async () => {
      const kept = {
        id: 42,
        title: 'A story',
        by: 'ann',
        time: 1700000000,
        type: 'story',
        url: 'https://a.example/post',
        text: 'Plain text',
      };
      const saved = story({ ...kept, score: 99, descendants: 3, kids: [43, 44], deleted: false });
      await BookmarkRepository.addItem(saved);
      expect(storeLines()).toEqual(['Inserted item item with id=42.']);

      const [listed, ...others] = await BookmarkRepository.getItems();
      expect(others).toEqual([]);
      // score, descendants, kids and deleted are not stored.
      expect(listed).toEqual(story(kept));

      await BookmarkRepository.deleteItem(listed);
      expect(await BookmarkRepository.getItems()).toEqual([]);
      expect(storeLines()).toEqual([
        'Inserted item item with id=42.',
        '1 rows retrieved from db!',
        'Updated 1 records in db.',
        '0 rows retrieved from db!',
      ]);
    });

    it.each([
      ['a story that is not stored', story({ id: 404 })],
      ['an item without an id', story({ id: undefined })],
    ])('deleting %s removes nothing', async (_, item) => {
      await BookmarkRepository.addItem(story({ id: 1 }));
      consoleLog.mockClear();
      await BookmarkRepository.deleteItem(item);
      expect(storeLines()).toEqual(['Updated 0 records in db.']);
      expect((await BookmarkRepository.getItems()).map((listed) => listed.id)).toEqual([1]);
    });

    it('refuses a second save of the same story, keeping the first row and one line', async () => {
      await BookmarkRepository.addItem(story({ id: 7, title: 'First title' }));
      await expect(
        BookmarkRepository.addItem(story({ id: 7, title: 'Second title' })),
      ).rejects.toThrow(/UNIQUE constraint/);
      expect(storeLines()).toEqual(['Inserted item item with id=7.']);
      const listed = await BookmarkRepository.getItems();
      expect(listed.map(({ id, title }) => ({ id, title }))).toEqual([
        { id: 7, title: 'First title' },
      ]);
      expect(await readStored('SELECT id, title FROM bookmark')).toEqual([
        { id: 7, title: 'First title' },
      ]);
      // The failed save left no transaction open.
      await BookmarkRepository.addItem(story({ id: 8 }));
      expect((await BookmarkRepository.getItems()).map((item) => item.id)).toEqual([7, 8]);
    });

    it('refuses a story without a title, storing nothing and writing no line', async () => {
      await expect(BookmarkRepository.addItem(story({ id: 5, title: undefined }))).rejects.toThrow(
        /NOT NULL constraint/,
      );
      expect(storeLines()).toEqual([]);
      expect(await BookmarkRepository.getItems()).toEqual([]);
    });

    it('saves a story too large for the journal of unfinished writes', async () => {
      const text = 'word '.repeat(1_200_000).trim();
      await BookmarkRepository.addItem(story({ id: 6, text }));
      expect(storeLines()).toEqual(['Inserted item item with id=6.']);
      expect(await readStored('SELECT id, length(text) AS n FROM bookmark')).toEqual([
        { id: 6, n: text.length },
      ]);
    });

    it('refuses a story without an id, storing nothing and writing no line', async () => {
      await expect(BookmarkRepository.addItem(story({ id: undefined }))).rejects.toBeInstanceOf(
        BookmarkWithoutIdError,
      );
      expect(storeLines()).toEqual([]);
      expect(await readStored('SELECT count(*) AS n FROM bookmark')).toEqual([{ n: 0 }]);
    });

    it.each([
      ['a NUL character', 'nul before\u0000after', 'nul before\u0000after'],
      ['a surrogate pair', 'a \uD83D\uDE00 b', 'a \uD83D\uDE00 b'],
      ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
      ['a lone low surrogate', 'a\uDC00b', 'a\uFFFDb'],
      ['a high surrogate at the end', 'end\uD83D', 'end\uFFFD'],
    ])('gives back a title, an author and a url with %s as sent', async (_, sent, back) => {
      await BookmarkRepository.addItem(story({ id: 4, title: sent, by: sent, url: sent }));
      const [listed] = await BookmarkRepository.getItems();
      expect(listed).toMatchObject({ id: 4, title: back, by: back, url: back });
    });

    it.each([
      ['double quotes', 'He said "hello"', 'a "quoted" word'],
      ['apostrophes', "It's Bob's", "don't 'stop'"],
      ['semicolons', 'one; two;', 'a;b;c'],
      ['line breaks', 'first\nsecond', 'line one\nline two\n\nline four'],
      ['text that looks like SQL', "'); DROP TABLE bookmark; --", '"); DELETE FROM bookmark; --'],
    ])('keeps a title and a text with %s unchanged', async (_, title, text) => {
      await BookmarkRepository.addItem(story({ id: 3, title, text }));
      const [listed] = await BookmarkRepository.getItems();
      expect(listed).toMatchObject({ id: 3, title, text });
    });

    it('gives back an author, a url and a time that were absent as absent', async () => {
      await BookmarkRepository.addItem(story({ id: 11, by: undefined, url: undefined }));
      expect(await readStored('SELECT by, url, time FROM bookmark')).toEqual([
        { by: null, url: null, time: null },
      ]);
      const [listed] = await BookmarkRepository.getItems();
      expect(listed.by).toBeUndefined();
      expect(listed.url).toBeUndefined();
      expect(listed.time).toBeUndefined();
      expect(listed.text).toBe('');
    });

    it('lists stories in ascending id order whatever the order they were saved in', async () => {
      for (const id of [30, 10, 40, 20]) await BookmarkRepository.addItem(story({ id }));
      consoleLog.mockClear();
      expect((await BookmarkRepository.getItems()).map((item) => item.id)).toEqual([
        10, 20, 30, 40,
      ]);
      // The first ones of that same list, read without its log line.
      const first = (count: number) =>
        BookmarkRepository.getFirstItems(count).then((items) => items.map((item) => item.id));
      expect(await first(2)).toEqual([10, 20]);
      expect(await first(9)).toEqual([10, 20, 30, 40]);
      expect(storeLines()).toEqual(['4 rows retrieved from db!']);
    });

    it('has a save and a delete in the persistent store as soon as they complete', async () => {
      await BookmarkRepository.addItem(story({ id: 21, title: 'Kept' }));
      expect(await readStored('SELECT id, title FROM bookmark')).toEqual([
        { id: 21, title: 'Kept' },
      ]);
      await BookmarkRepository.deleteItem(story({ id: 21 }));
      expect(await readStored('SELECT id FROM bookmark')).toEqual([]);
    });

    it('lets a list called right after a save or a delete see it, without waiting', async () => {
      const added = BookmarkRepository.addItem(story({ id: 1 }));
      const afterAdd = BookmarkRepository.getItems();
      const deleted = BookmarkRepository.deleteItem(story({ id: 1 }));
      const afterDelete = BookmarkRepository.getItems();
      await Promise.all([added, deleted]);
      expect((await afterAdd).map((item) => item.id)).toEqual([1]);
      expect(await afterDelete).toEqual([]);
    });

    it('completes overlapping lists in the order they started', async () => {
      await BookmarkRepository.addItem(story({ id: 1 }));
      const finished: number[] = [];
      await Promise.all(
        [0, 1, 2, 3].map((n) => BookmarkRepository.getItems().then(() => finished.push(n))),
      );
      expect(finished).toEqual([0, 1, 2, 3]);
    });
  });
});
