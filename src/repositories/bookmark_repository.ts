import { fromJson, type Item } from '../models/item';
import { log } from '../platform/log';
import { sqlite, type SqliteDatabase, type SqlValue } from '../platform/sqlite';

export const BOOKMARK_DATABASE_FILE = 'lpd.db';
export const BOOKMARK_SCHEMA_VERSION = 1;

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

export const SELECT_BOOKMARKS = 'SELECT * FROM bookmark';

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

export class BookmarkDatabaseNotOpenError extends Error {
  override name = 'BookmarkDatabaseNotOpenError';
  constructor() {
    super('the bookmark database is not open');
  }
}

/** The saved stories, one row per story in "lpd.db". */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- one process-wide store by design: a single handle and class-wide operations, never instantiated
export class BookmarkRepository {
  private static db: SqliteDatabase | undefined;
  private static opening: Promise<void> | undefined;

  private constructor() {}

  /** Opens the database once; later calls share the same open, or retry one that failed. */
  static initDb(): Promise<void> {
    BookmarkRepository.opening ??= BookmarkRepository.open().catch((error: unknown) => {
      BookmarkRepository.opening = undefined;
      throw error;
    });
    return BookmarkRepository.opening;
  }

  static async getItems(): Promise<Item[]> {
    const rows = await BookmarkRepository.handle().query(SELECT_BOOKMARKS);
    log.console(`${rows.length} rows retrieved from db!`);
    return rows.map((row) => fromJson(row));
  }

  static async addItem(item: Item): Promise<void> {
    await BookmarkRepository.handle().transaction(async (txn) => {
      const rowId = await txn.insert(INSERT_BOOKMARK, bookmarkParams(item));
      log.console(`Inserted item item with id=${rowId}.`);
    });
  }

  /** Only the item's id is used; an item without one removes nothing (`id = NULL` never matches). */
  static async deleteItem(item: Item): Promise<void> {
    const count = await BookmarkRepository.handle().delete(DELETE_BOOKMARK, [item.id ?? null]);
    log.console(`Updated ${count} records in db.`);
  }

  private static async open(): Promise<void> {
    const directory = await sqlite.databasesDirectory();
    if (!(await sqlite.directoryExists(directory))) await sqlite.createDirectory(directory);
    const path = sqlite.joinPath(directory, BOOKMARK_DATABASE_FILE);
    BookmarkRepository.db = await sqlite.openDatabase(path, {
      version: BOOKMARK_SCHEMA_VERSION,
      onCreate: (db) => db.execute(CREATE_BOOKMARK_TABLE),
    });
  }

  // Called before the operation's first wait, so its statement is queued in call order.
  private static handle(): SqliteDatabase {
    if (BookmarkRepository.db === undefined) throw new BookmarkDatabaseNotOpenError();
    return BookmarkRepository.db;
  }
}
