// Drives the real bookmark store from Playwright, so tests can reload the page between steps.
import { Item, type ItemFields } from '../src/models/item';
import { BookmarkRepository, CREATE_BOOKMARK_TABLE } from '../src/repositories/bookmark_repository';
import { BOOKMARK_DATABASE, replaceStored, sqlEngine } from '../src/test_support/stored_sqlite';

/** The stored fields of one bookmark, as plain data that crosses into the test. */
export interface StoredRow {
  id?: number;
  title?: string;
  by?: string;
  time?: number;
  type?: string;
  url?: string;
  text: string;
}

export type Outcome = { ok: true } | { ok: false; error: string };

export interface StoreHarness {
  /** Settles once the first open has ended, opened or failed. */
  ready: Promise<Outcome>;
  add(fields: Partial<ItemFields>): Promise<Outcome>;
  /** Starts a save without waiting for it, as the story row does. */
  startAdd(fields: Partial<ItemFields>): void;
  remove(id: number | undefined): Promise<Outcome>;
  startRemove(id: number | undefined): void;
  list(): Promise<StoredRow[]>;
  /** Puts bytes that are no database (or nothing) in the place of the main stored copy. */
  putMainCopy(file: 'garbage' | 'none'): Promise<void>;
  /** Stores a file of `kind` as both copies, made by a SQLite of its own. */
  putFile(kind: OddFile): Promise<void>;
}

/**
 * Files an earlier version or another program may have left: the recorded version and the table
 * disagreeing, or a row whose time is no integer.
 */
export type OddFile =
  'version 0 with the table' | 'version 1 without the table' | 'a row timed 1.5';

const ODD_FILES: Readonly<Record<OddFile, string>> = {
  'version 0 with the table': `${CREATE_BOOKMARK_TABLE};
    INSERT INTO bookmark (id, title, text) VALUES (1, 'Kept 1', ''), (2, 'Kept 2', '');`,
  'version 1 without the table': 'PRAGMA user_version = 1;',
  'a row timed 1.5': `${CREATE_BOOKMARK_TABLE}; PRAGMA user_version = 1;
    INSERT INTO bookmark (id, title, time, text) VALUES (1, 'Kept 1', 100, ''), (2, 'Odd', 1.5, ''),
      (3, 'Kept 3', 300, '');`,
};

async function putFile(kind: OddFile): Promise<void> {
  const db = new (await sqlEngine()).Database();
  try {
    db.exec(ODD_FILES[kind]);
    const file = db.export();
    await replaceStored(BOOKMARK_DATABASE, 'main', file);
    await replaceStored(BOOKMARK_DATABASE, 'backup', file);
  } finally {
    db.close();
  }
}

/** The lock the web store holds while it reads or writes "lpd.db". */
const STORE_LOCK = 'lpd-sqlite:lpd';

const item = (fields: Partial<ItemFields>) =>
  new Item({ descendants: 0, kids: [], text: '', ...fields });

const outcome = (work: Promise<void>): Promise<Outcome> =>
  work.then(
    () => ({ ok: true }),
    (error: unknown) => ({ ok: false, error: String(error) }),
  );

const harness: StoreHarness = {
  ready: outcome(BookmarkRepository.initDb()),
  add: (fields) => outcome(BookmarkRepository.addItem(item(fields))),
  startAdd: (fields) => void BookmarkRepository.addItem(item(fields)).catch(() => undefined),
  remove: (id) => outcome(BookmarkRepository.deleteItem(item({ id }))),
  startRemove: (id) => void BookmarkRepository.deleteItem(item({ id })).catch(() => undefined),
  list: async () =>
    (await BookmarkRepository.getItems()).map(({ id, title, by, time, type, url, text }) => ({
      id,
      title,
      by,
      time,
      type,
      url,
      text,
    })),
  // Between two operations of the store, as its lock orders them: damage meets stored copies.
  putMainCopy: (file) =>
    navigator.locks
      .request(STORE_LOCK, () =>
        replaceStored(
          BOOKMARK_DATABASE,
          'main',
          file === 'none' ? undefined : crypto.getRandomValues(new Uint8Array(16384)),
        ),
      )
      .then(() => undefined),
  putFile,
};

(window as unknown as { lpdStore: StoreHarness }).lpdStore = harness;
