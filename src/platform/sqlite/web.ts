import type { Database, SqlJsStatic } from 'sql.js';
import { log } from '../log';
import {
  StoreBusyError,
  type EngineConnection,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from './definitions';
import { headerFault } from './file_header';
import { changedPages } from './file_pages';
import {
  dropEarlierCopies,
  hasEarlierCopies,
  isDatabaseFile,
  readCopy,
  readEarlierCopy,
  readMark,
  readSince,
  readState,
  setAside,
  setEarlierAside,
  writeCopy,
  type Base,
  type Copy,
  type StoredCopy,
} from './web_store_backup';
import { loadEngine } from './web_engine';

export { loadWebStoreCode, webStoreNeeded } from './web_engine';

// Code units, not code points: a surrogate without its other half.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as UTF-8 can hold it: a lone surrogate becomes U+FFFD. The engine would encode it as
 * bytes that are not UTF-8, and take the character after a high one with it.
 */
function wellFormed(value: SqlValue): SqlValue {
  return typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value;
}

const bindable = (params: readonly SqlValue[]) => params.map(wellFormed);

class WebStatements implements SqlStatements {
  constructor(private readonly file: () => Database) {}

  private get db(): Database {
    return this.file();
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(sql, params);
  }

  async insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    this.db.run(sql, bindable(params));
    return Number(this.rows('SELECT last_insert_rowid() AS id', [])[0]?.['id']);
  }

  async delete(sql: string, params: readonly SqlValue[]): Promise<number> {
    this.db.run(sql, bindable(params));
    return this.db.getRowsModified();
  }

  private rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(bindable(params));
      // Read once: the engine's own row-as-object call reads the names again for every row.
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: Record<string, SqlValue> = {};
        columns.forEach((column, i) => {
          row[column] = values[i] as SqlValue;
        });
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }
}

/** The longest a page holds the file for operations that follow one another. */
const HOLD_MS = 250;

/**
 * How long an operation waits for another tab to let go of the file. A tab that froze or hung
 * while holding it never does; the operation then fails, and the next one tries again.
 */
const LOCK_WAIT_MS = 5000;

/** Runs `work` holding lock `name` in every tab of this origin; without Web Locks, in this tab. */
async function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  // Pages served insecurely have no lock manager; one tab there is all that is safe.
  const locks = 'locks' in navigator ? navigator.locks : undefined;
  if (!locks) return work();
  let started = false;
  try {
    return (await locks.request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
      started = true;
      return work();
    })) as T;
  } catch (error) {
    if (started) throw error;
    throw new StoreBusyError(`database lock "${name}" not granted within ${LOCK_WAIT_MS} ms`, {
      cause: error,
    });
  }
}

/** What `WebFile.readAhead` reads. */
interface ReadAhead {
  backupMark: Promise<string | undefined>;
  earlier: (() => ReturnType<typeof readEarlierCopy>) | undefined;
  anyEarlier: Promise<boolean> | undefined;
}

/** `read`, to be awaited later or never: a failure is reported only to whoever awaits it. */
function settledLater<T>(read: Promise<T>): () => Promise<T> {
  read.catch(() => undefined);
  return () => read;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && changedPages(a, b).length === 0;
}

/**
 * One database kept in the browser's persistent store page by page, and whole in memory while it
 * is used.
 *
 * Every tab of the app may have the file open. Operations therefore run holding a lock shared by
 * all tabs; each hold first brings the copy in memory up to the stored one (another tab may have
 * saved since), and each operation has its changes stored before it answers: the pages it
 * changed, in one store transaction. A stored copy is used only once it passes SQLite's own check; one that fails is set
 * aside and the other copy used instead. A change that cannot be stored (a full disk) fails its
 * operation, and the copy in memory goes back to the stored one.
 */
class WebFile {
  private db: Database | undefined;
  /** The stored bytes that `db` was read from or last saved as, known to be sound. */
  private sound: Uint8Array | undefined;
  /** Whether `db` holds just what is stored: no change that failed, or that is not saved yet. */
  private current = false;
  /** The mark of the main copy that `sound` was read or written as. */
  private mark: string | undefined;
  /** The last backup write, settled when it has landed or failed. */
  private backingUp: Promise<void> = Promise.resolve();

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly name: string,
    /** The main copy as read while the engine loaded; used once, if it is still what is stored. */
    private early?: Promise<StoredCopy | undefined>,
  ) {}

  readonly statements = new WebStatements(() => this.database);

  get database(): Database {
    if (this.db === undefined) throw new Error(`database "${this.name}" is not loaded`);
    return this.db;
  }

  exclusive<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        run: async (fresh) => {
          try {
            if (!fresh || !this.current) await this.refresh();
            resolve(await operation());
          } catch (error) {
            // It may have changed the copy in memory without storing it.
            this.current = false;
            reject(error);
          }
        },
        fail: reject,
      });
      this.arrived?.();
      if (!this.granted) this.takeLock();
    });
  }

  /** Operations waiting for this page to hold the file, in call order. */
  private readonly waiting: { run(fresh: boolean): Promise<void>; fail(error: unknown): void }[] =
    [];
  private granted = false;
  private arrived: (() => void) | undefined;

  /**
   * Holds the file for the operations waiting, and for those that come while the last backup
   * write is under way: saves in a row then neither hand the lock over between them nor read the
   * stored file's state again, since no other tab can have written meanwhile. The lock is let go
   * once the backup is stored too, so that no other operation, here or in another tab, finds it
   * behind; and after at most `HOLD_MS`, so that another tab gets its turn.
   */
  private takeLock(): void {
    this.granted = true;
    exclusively(`lpd-sqlite:${this.name}`, async () => {
      const since = performance.now();
      let fresh = false;
      for (;;) {
        const next = this.waiting.shift();
        if (next !== undefined) {
          await next.run(fresh);
          fresh = true;
        } else {
          const arrival = new Promise<boolean>((resolve) => (this.arrived = () => resolve(true)));
          const more = await Promise.race([this.backingUp.then(() => false), arrival]);
          this.arrived = undefined;
          if (!more) break;
        }
        if (this.waiting.length > 0 && performance.now() - since > HOLD_MS) break;
      }
      await this.backingUp;
    })
      .catch((error: unknown) => {
        // Not granted in time: what waited for it fails, and the next operation asks again.
        for (const job of this.waiting.splice(0)) job.fail(error);
      })
      .finally(() => {
        this.granted = false;
        if (this.waiting.length > 0) this.takeLock();
      });
  }

  /**
   * Stores the pages the last change made differ: the main copy's, which makes the change, and
   * then the backup's, which the operation does not wait for (see `exclusive`).
   */
  async persist(): Promise<void> {
    const file = this.database.export();
    const base = this.base();
    // Until the write is known to have landed, the stored file is read again before use.
    this.mark = undefined;
    const mark = await writeCopy(this.name, 'main', file, { base });
    this.mark = mark;
    this.sound = file;
    // A backup that cannot be written stays a write behind; the change itself is stored.
    const backup = writeCopy(this.name, 'backup', file, { base, mark });
    // Settled once this and any earlier backup write have landed or failed.
    this.backingUp = Promise.allSettled([this.backingUp, backup]).then(() => undefined);
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
  }

  private base(): Base | undefined {
    const { mark, sound } = this;
    return mark === undefined || sound === undefined ? undefined : { mark, file: sound };
  }

  private async refresh(): Promise<void> {
    const state = await readState(this.name).catch(() => undefined);
    if (state !== undefined && !state.earlier) {
      const { sound } = this;
      // No tab has written since this one read or wrote the file: it need not be read.
      if (state.mark !== undefined && state.mark === this.mark && sound !== undefined) {
        if (!this.current) this.use(new this.SQL.Database(sound), sound, state.mark);
        return;
      }
      // Nothing stored yet, and nothing changed here.
      if (state.mark === undefined && sound === undefined && this.current) return;
      // Other tabs wrote a few times since: only the pages they changed are read. What they
      // stored came from files they held as sound, so it needs no check.
      const base = this.base();
      if (state.mark !== undefined && base !== undefined && state.since.includes(base.mark)) {
        const file = await readSince(this.name, state.mark, base).catch(() => undefined);
        if (file !== undefined) {
          this.use(new this.SQL.Database(file), file, state.mark);
          return;
        }
      }
    }
    // Earlier versions' files are looked for at the first read, and whenever one is there.
    const lookForEarlier = state === undefined || state.earlier || this.sound === undefined;
    const [file, db, mark] = await this.soundCopy(lookForEarlier, state?.mark);
    this.use(db, file, mark);
  }

  /**
   * The main copy, from the read made while the engine loaded when that read found the write
   * marked `mark`, the one stored now (marks are never used twice); else read now.
   */
  private async mainCopy(mark: string | undefined): Promise<StoredCopy | undefined> {
    const { early } = this;
    this.early = undefined;
    const read = await early?.catch(() => undefined);
    if (read !== undefined && mark !== undefined && read.mark === mark) return read;
    return readCopy(this.name, 'main');
  }

  /**
   * The first copy that passes the check, main before backup, then an earlier version's file,
   * made into ours; a new file when none does.
   */
  private async soundCopy(
    lookForEarlier: boolean,
    mainMark: string | undefined,
  ): Promise<[Uint8Array | undefined, Database, string | undefined]> {
    for (const copy of ['main', 'backup'] satisfies Copy[]) {
      // What a sound main copy is followed by, read while it is read and checked.
      const ahead = copy === 'main' ? this.readAhead(lookForEarlier) : undefined;
      const stored =
        copy === 'main' ? await this.mainCopy(mainMark) : await readCopy(this.name, copy);
      if (stored === undefined) continue;
      const db = this.checked(stored.file);
      if (db === undefined) {
        await setAside(this.name, copy, stored.stored);
        continue;
      }
      const file = stored.file as Uint8Array;
      const { mark } = stored;
      if (ahead === undefined) await writeCopy(this.name, 'main', file, { mark });
      else await this.catchUpBackup(file, mark, await ahead.backupMark);
      if (lookForEarlier) await this.leaveEarlier(file, stored.madeFrom, ahead);
      return [file, db, mark];
    }
    for (const copy of ['main', 'backup'] satisfies Copy[]) {
      const earlier = await readEarlierCopy(this.name, copy);
      if (earlier === undefined) continue;
      const file = isDatabaseFile(earlier.file) ? earlier.file : undefined;
      const db = this.checked(file);
      if (db === undefined) {
        await setEarlierAside(this.name, copy, earlier.file);
        continue;
      }
      return [file, db, await this.madeOurs(file as Uint8Array, earlier.mark)];
    }
    return [undefined, new this.SQL.Database(), undefined];
  }

  /**
   * Stores an earlier version's file as ours, reads it back, and only once it is there byte for
   * byte drops the earlier copies; until then they stay, and the next operation tries again.
   */
  private async madeOurs(file: Uint8Array, earlierMark: string | undefined): Promise<string> {
    const mark = await writeCopy(this.name, 'main', file, { madeFrom: earlierMark ?? '' });
    const stored = await readCopy(this.name, 'main');
    if (stored?.file === undefined || !sameBytes(stored.file, file)) {
      throw new Error(`database "${this.name}" did not read back as it was stored`);
    }
    await writeCopy(this.name, 'backup', file, { mark }).catch(() => undefined);
    await dropEarlierCopies(this.name);
    return mark;
  }

  /**
   * An earlier version's file beside ours: the one ours was made from, unchanged (a page closed
   * before it was dropped), or one that such a version stored since, which is kept aside, never
   * used over ours, nor lost.
   */
  private async leaveEarlier(
    ours: Uint8Array,
    madeFrom: string | undefined,
    ahead: ReadAhead | undefined,
  ): Promise<void> {
    const main = await (ahead?.earlier?.() ?? readEarlierCopy(this.name, 'main'));
    const madeOf =
      main !== undefined &&
      (main.mark ?? '') === madeFrom &&
      isDatabaseFile(main.file) &&
      sameBytes(main.file, ours);
    if (main !== undefined && !madeOf) {
      log.console(`Kept aside a copy of "${this.name}" an earlier version of the app stored`);
      await setEarlierAside(this.name, 'main', main.file);
    }
    // Nearly always there is nothing to drop: two store transactions spared.
    if (main !== undefined || ((await ahead?.anyEarlier) ?? true)) {
      await dropEarlierCopies(this.name);
    }
  }

  /** The small reads that follow a sound main copy, started before it is read and checked. */
  private readAhead(lookForEarlier: boolean): ReadAhead {
    return {
      backupMark: readMark(this.name, 'backup').catch(() => undefined),
      earlier: lookForEarlier ? settledLater(readEarlierCopy(this.name, 'main')) : undefined,
      // A failed look drops them all the same.
      anyEarlier: lookForEarlier ? hasEarlierCopies(this.name).catch(() => true) : undefined,
    };
  }

  /**
   * A page closed between storing its two copies left the backup a save behind, and nothing
   * would store it again: the next loss of the main copy would take that save with it.
   */
  private async catchUpBackup(
    main: Uint8Array,
    mark: string,
    backupMark: string | undefined,
  ): Promise<void> {
    if (backupMark === mark) return;
    await writeCopy(this.name, 'backup', main, { mark }).catch(() => undefined);
  }

  /** The file opened, when its header is sound and SQLite's own check finds nothing wrong. */
  private checked(file: Uint8Array | undefined): Database | undefined {
    if (file === undefined || headerFault(file) !== undefined) return undefined;
    const db = new this.SQL.Database(file);
    try {
      const [result] = db.exec('PRAGMA quick_check');
      if (result?.values.length === 1 && result.values[0]?.[0] === 'ok') return db;
    } catch {
      // "file is not a database", "database disk image is malformed": damaged all the same.
    }
    db.close();
    return undefined;
  }

  private use(db: Database, file: Uint8Array | undefined, mark: string | undefined): void {
    if (this.db !== db) this.db?.close();
    this.db = db;
    this.sound = file;
    this.mark = mark;
    this.current = true;
  }
}

// Two copies of one file in a page would each save over the other's changes.
const openNames = new Set<string>();

/**
 * Opens database `name` from the browser's persistent store, or as a new, empty file. The file
 * lives in memory while open; `persist` stores the pages a change made differ, each copy in one
 * store transaction.
 */
export async function openWebConnection(name: string): Promise<EngineConnection> {
  if (openNames.has(name)) throw new Error(`database "${name}" is already open`);
  openNames.add(name);
  try {
    // The stored file is read while the engine loads: neither waits for the other.
    const early = readCopy(name, 'main');
    early.catch(() => undefined);
    const file = new WebFile(await loadEngine(), name, early);
    let open = true;
    return {
      statements: file.statements,
      exclusive: (operation) => file.exclusive(operation),
      begin: async () => void file.database.exec('BEGIN'),
      commit: async () => void file.database.exec('COMMIT'),
      rollback: async () => void file.database.exec('ROLLBACK'),
      // Only between transactions: the engine reopens the file while it copies it out.
      persist: () => file.persist(),
      close: async () => {
        if (!open) return;
        open = false;
        file.close();
        openNames.delete(name);
      },
    };
  } catch (error) {
    openNames.delete(name);
    throw error;
  }
}
