import { fromJson, type Item } from '../models/item';
import { log } from '../platform/log';
import {
  sqlite,
  StoreBusyError,
  type SqliteDatabase,
  type SqliteTransaction,
  type SqlRow,
  type SqlValue,
} from '../platform/sqlite';
import { pageStorage, WriteJournal } from '../platform/sqlite/write_journal';

export const BOOKMARK_DATABASE_FILE = 'lpd.db';
const BOOKMARK_SCHEMA_VERSION = 1;

export const CREATE_BOOKMARK_TABLE = [
  '        CREATE TABLE bookmark(',
  '          id INTEGER PRIMARY KEY, ',
  '          title TEXT NOT NULL,',
  '          by TEXT,',
  '          time INT, ',
  '          type TEXT, ',
  '          url TEXT, ',
  '          text TEXT )',
  '        ',
].join('\n');

const SELECT_BOOKMARKS = 'SELECT * FROM bookmark';
// The same scan, cut short: its rows are the first ones of the whole list, in the same order.
const SELECT_FIRST_BOOKMARKS = 'SELECT * FROM bookmark LIMIT ?';
const SELECT_BOOKMARK_TABLE =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'bookmark'";

export const INSERT_BOOKMARK =
  'INSERT INTO bookmark (id, title, by, time, type, url, text) VALUES (?, ?, ?, ?, ?, ?, ?)';

// The id is bound, never spliced into the text.
export const DELETE_BOOKMARK = '        DELETE FROM bookmark\n        WHERE id = ?\n      ';

/** The insert's parameters, in column order; an absent field binds as NULL. */
export function bookmarkParams(item: Item): SqlValue[] {
  return [
    item.id ?? null,
    item.title ?? null,
    item.by ?? null,
    item.time ?? null,
    item.type ?? null,
    item.url ?? null,
    item.text,
  ];
}

/** A save or a removal that was started; one done again at the next start if it may be lost. */
export type BookmarkWrite = { op: 'add'; params: SqlValue[] } | { op: 'delete'; id: number | null };

// A key of its own since stored files went page by page: a tab of an earlier version still open
// would take up this version's left-over writes, find no file it can read, and forget them.
const BOOKMARK_JOURNAL_KEY = 'lpd.savedStoryWrites';
const EARLIER_JOURNAL_KEY = 'lpd.bookmarkWrites';

export class BookmarkDatabaseNotOpenError extends Error {
  override name = 'BookmarkDatabaseNotOpenError';
  constructor(options?: ErrorOptions) {
    super('the bookmark database is not open', options);
  }
}

/** A story the service sent without an id: stored, it would get a number SQLite picks. */
export class BookmarkWithoutIdError extends Error {
  override name = 'BookmarkWithoutIdError';
  constructor() {
    super('a story without an id cannot be saved');
  }
}

/** Whether an operation failed only because another tab held the store too long. */
export function isStoreBusy(error: unknown): boolean {
  for (let at = error; at instanceof Error; at = at.cause) {
    if (at instanceof StoreBusyError) return true;
  }
  return false;
}

/**
 * Creates the table unless the file holds it already: a file's recorded version and its contents
 * may disagree (a version 0 file with the table, a version 1 file without), and it is what the
 * file holds that counts, so neither fails every open nor every save.
 */
async function ensureBookmarkTable(db: SqliteTransaction): Promise<void> {
  if ((await db.query(SELECT_BOOKMARK_TABLE)).length === 0) {
    await db.execute(CREATE_BOOKMARK_TABLE);
  }
}

/** The rows as Items; a row that does not decode is left out, so the rest still show. */
function decodeRows(rows: readonly SqlRow[]): Item[] {
  const items: Item[] = [];
  for (const row of rows) {
    try {
      items.push(fromJson(row));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log.console(`Left out stored row with id=${String(row['id'])}: ${reason}`);
    }
  }
  return items;
}

/** Whether `addItem` failed because the story is stored already. */
export function isAlreadySaved(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed/i.test(error.message);
}

/** The saved stories, one row per story in "lpd.db". */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- one process-wide store by design: a single handle and class-wide operations, never instantiated
export class BookmarkRepository {
  private static db: SqliteDatabase | undefined;
  private static opening: Promise<void> | undefined;
  private static openStarted = false;
  // Operations waiting for an open; while any are, later ones queue behind them.
  private static waiting = 0;
  // A reload right after "SAVE" or "REMOVE" comes before the write is stored. Storage is looked
  // up when used: where site data is blocked, merely naming it throws.
  private static readonly journal = new WriteJournal<BookmarkWrite>(
    pageStorage,
    BOOKMARK_JOURNAL_KEY,
    undefined,
    [EARLIER_JOURNAL_KEY],
  );
  // Journals of other pages still running, each waited on until its page is gone.
  private static readonly watched = new Set<string>();

  private constructor() {}

  /** Opens the database once; later calls share the same open, or retry one that failed. */
  static initDb(): Promise<void> {
    BookmarkRepository.openStarted = true;
    BookmarkRepository.opening ??= BookmarkRepository.open().catch((error: unknown) => {
      BookmarkRepository.opening = undefined;
      throw error;
    });
    return BookmarkRepository.opening;
  }

  static async getItems(): Promise<Item[]> {
    const rows = await BookmarkRepository.withDb((db) => db.query(SELECT_BOOKMARKS));
    log.console(`${rows.length} rows retrieved from db!`);
    return decodeRows(rows);
  }

  /**
   * The first `count` saved stories of the list `getItems` reads, without its log line: a
   * screenful to show while the whole list, thousands of stories, is read and decoded.
   */
  static async getFirstItems(count: number): Promise<Item[]> {
    const rows = await BookmarkRepository.withDb((db) => db.query(SELECT_FIRST_BOOKMARKS, [count]));
    return decodeRows(rows);
  }

  static async addItem(item: Item): Promise<void> {
    if (item.id === undefined) throw new BookmarkWithoutIdError();
    const params = bookmarkParams(item);
    // On record from the tap on, while the store may still be opening: a reload then loses nothing.
    await BookmarkRepository.journalled({ op: 'add', params }, () =>
      BookmarkRepository.withDb((db) =>
        db.transaction(async (txn) => {
          const rowId = await txn.insert(INSERT_BOOKMARK, params);
          log.console(`Inserted item item with id=${rowId}.`);
        }),
      ),
    );
  }

  /** Only the item's id is used; an item without one removes nothing (`id = NULL` never matches). */
  static async deleteItem(item: Item): Promise<void> {
    const id = item.id ?? null;
    const count = await BookmarkRepository.journalled({ op: 'delete', id }, () =>
      BookmarkRepository.withDb((db) => db.delete(DELETE_BOOKMARK, [id])),
    );
    log.console(`Updated ${count} records in db.`);
  }

  /** Runs `write` with its intent on record until it has ended, stored or refused. */
  private static async journalled<T>(entry: BookmarkWrite, write: () => Promise<T>): Promise<T> {
    const { journal } = BookmarkRepository;
    const seq = journal.record(entry);
    try {
      return await write();
    } finally {
      journal.settle(seq);
    }
  }

  /**
   * Does again, in order and without log lines, the writes a page that is gone may have lost. One
   * that did land is harmless: its insert is refused as a duplicate, its delete finds nothing more.
   */
  private static async redo(db: SqliteDatabase, writes: readonly BookmarkWrite[]): Promise<void> {
    for (const write of writes) {
      const redone =
        write.op === 'add'
          ? db.transaction((txn) => txn.insert(INSERT_BOOKMARK, write.params))
          : db.delete(DELETE_BOOKMARK, [write.id]);
      await redone.catch(() => undefined);
    }
  }

  /**
   * The writes of pages already gone are done before the store is used; those of pages still
   * running, once each of them is gone (closed, reloaded, or killed mid-write).
   */
  private static async redoLeftOver(db: SqliteDatabase): Promise<void> {
    const { journal } = BookmarkRepository;
    const redo = (writes: BookmarkWrite[]) => BookmarkRepository.redo(db, writes);
    for (const key of journal.otherKeys()) {
      const done = await journal.takeIfLeftOver(key, redo).catch(() => false);
      if (!done) BookmarkRepository.watch(db, key);
    }
    // A page that starts later announces its journal with its first write.
    window.addEventListener('storage', ({ key, newValue }) => {
      if (key !== null && newValue !== null && journal.isJournalKey(key)) {
        BookmarkRepository.watch(db, key);
      }
    });
  }

  private static watch(db: SqliteDatabase, key: string): void {
    const { journal, watched } = BookmarkRepository;
    if (key === journal.key || watched.has(key)) return;
    watched.add(key);
    journal
      .whenLeftOver(key, (writes) => BookmarkRepository.redo(db, writes))
      .catch(() => undefined)
      .finally(() => watched.delete(key));
  }

  private static async open(): Promise<void> {
    const directory = await sqlite.databasesDirectory();
    if (!(await sqlite.directoryExists(directory))) await sqlite.createDirectory(directory);
    const path = sqlite.joinPath(directory, BOOKMARK_DATABASE_FILE);
    const db = await sqlite.openDatabase(path, {
      version: BOOKMARK_SCHEMA_VERSION,
      onCreate: ensureBookmarkTable,
    });
    await ensureBookmarkTable(db);
    BookmarkRepository.journal.hold();
    await BookmarkRepository.redoLeftOver(db);
    BookmarkRepository.db = db;
  }

  /**
   * Runs `work` on the open database: in the step it is called when the database is open (so
   * statements queue in call order), else once the open in progress, or a new try of one that
   * failed, has completed. Fails when no open was ever started, or the open fails.
   */
  private static withDb<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const { db } = BookmarkRepository;
    if (db !== undefined && BookmarkRepository.waiting === 0) return work(db);
    if (!BookmarkRepository.openStarted) return Promise.reject(new BookmarkDatabaseNotOpenError());
    sqlite.needed();
    BookmarkRepository.waiting += 1;
    return BookmarkRepository.initDb().then(
      () => {
        BookmarkRepository.waiting -= 1;
        return work(BookmarkRepository.db as SqliteDatabase);
      },
      (error: unknown) => {
        BookmarkRepository.waiting -= 1;
        throw new BookmarkDatabaseNotOpenError({ cause: error });
      },
    );
  }
}
