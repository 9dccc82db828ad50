/**
 * A journal of writes that were started but may not have finished, kept in synchronous storage.
 *
 * A write to the database takes a few event-loop turns before it is stored; a page reloaded or
 * closed in that time would drop it, although the user saw it accepted. Recording the intent in
 * storage that is written synchronously (the web view's local storage) closes that gap: whatever
 * a page that is gone still lists is done again by a page that is still there, or at the next
 * start.
 *
 * Every page writes under a key of its own, so pages never rewrite each other's entries, and
 * holds a lock named after that key for as long as it lives: a lock that can be had is the sign
 * that its page is gone and its entries are left over.
 */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The part of the Web Locks API the journal uses. */
export type PageLocks = Pick<LockManager, 'request'>;

interface Recorded<T> {
  seq: number;
  entry: T;
}

const uniqueId = () =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random().toString(36).slice(2)}`;

/** The local storage of this page; undefined where the browser refuses it (site data blocked). */
export function pageStorage(): SyncStorage | undefined {
  try {
    // Null where the browser has it turned off.
    return window.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The lock manager of this page; undefined where there is none (a page served insecurely). */
function pageLocks(): PageLocks | undefined {
  return 'locks' in navigator ? navigator.locks : undefined;
}

export class WriteJournal<T> {
  private issued = 0;
  /** This page's key; its lock is named after it. */
  readonly key: string;
  private held = false;

  constructor(
    private readonly storage: () => SyncStorage | undefined,
    /** Where the pages' keys start; earlier versions kept one journal for all pages under it. */
    private readonly prefix: string,
    private readonly locks: () => PageLocks | undefined = pageLocks,
    /** Where the keys of earlier versions' pages start: their writes are done again here too. */
    private readonly earlierPrefixes: readonly string[] = [],
  ) {
    this.key = `${prefix}.${uniqueId()}`;
  }

  /** Takes this page's lock, to hold until the page is gone; asked again, does nothing. */
  hold(): void {
    if (this.held) return;
    this.held = true;
    void this.locks()
      ?.request(this.key, () => new Promise<never>(() => undefined))
      .catch(() => undefined);
  }

  /** Records `entry` before its write starts; yields the number to settle it by. */
  record(entry: T): number {
    this.hold();
    this.issued += 1;
    const seq = this.issued;
    this.write(this.key, [...this.read(this.key), { seq, entry }]);
    return seq;
  }

  /** The write numbered `seq` has ended, stored or refused: nothing is left to do for it. */
  settle(seq: number): void {
    this.write(
      this.key,
      this.read(this.key).filter((recorded) => recorded.seq !== seq),
    );
  }

  /** This page's writes not settled, in the order they were started. */
  pending(): T[] {
    return this.entries(this.key);
  }

  /** The keys of every other page's journal, and the one all pages of earlier versions shared. */
  otherKeys(): string[] {
    const storage = this.storage();
    if (storage === undefined) return [];
    const keys: string[] = [];
    try {
      for (let at = 0; at < storage.length; at += 1) {
        const key = storage.key(at);
        if (key !== null && key !== this.key && this.isJournalKey(key)) keys.push(key);
      }
    } catch {
      // Storage taken away meanwhile: nothing can be read from it.
    }
    return keys;
  }

  isJournalKey(key: string): boolean {
    return [this.prefix, ...this.earlierPrefixes].some(
      (prefix) => key === prefix || key.startsWith(`${prefix}.`),
    );
  }

  /** Whether the page that writes `key` may still be running: pages of earlier versions held no lock. */
  private hasOwnerLock(key: string): boolean {
    return key !== this.prefix && !this.earlierPrefixes.includes(key) && this.locks() !== undefined;
  }

  /**
   * Runs `redo` with the entries of `key` if the page that wrote them is gone, holding its lock so
   * that no other page does them too, then forgets them; whether it did. Without locks, at once.
   */
  async takeIfLeftOver(key: string, redo: (entries: T[]) => Promise<void>): Promise<boolean> {
    const locks = this.locks();
    if (locks === undefined || !this.hasOwnerLock(key)) {
      await this.redoAndForget(key, redo);
      return true;
    }
    return locks.request(key, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await this.redoAndForget(key, redo);
      return true;
    });
  }

  /** As `takeIfLeftOver`, once the page that writes `key` is gone, however long that takes. */
  async whenLeftOver(key: string, redo: (entries: T[]) => Promise<void>): Promise<void> {
    const locks = this.locks();
    if (locks === undefined || !this.hasOwnerLock(key)) return this.redoAndForget(key, redo);
    await locks.request(key, () => this.redoAndForget(key, redo));
  }

  private async redoAndForget(key: string, redo: (entries: T[]) => Promise<void>): Promise<void> {
    const entries = this.entries(key);
    if (entries.length > 0) await redo(entries);
    this.write(key, []);
  }

  private entries(key: string): T[] {
    return this.read(key).map((recorded) => recorded.entry);
  }

  private read(key: string): Recorded<T>[] {
    let stored: string | null;
    try {
      stored = this.storage()?.getItem(key) ?? null;
    } catch {
      return [];
    }
    if (stored === null) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      return Array.isArray(parsed) ? (parsed as Recorded<T>[]) : [];
    } catch {
      // A damaged journal holds nothing that can be trusted.
      return [];
    }
  }

  private write(key: string, recorded: readonly Recorded<T>[]): void {
    try {
      const storage = this.storage();
      if (recorded.length === 0) storage?.removeItem(key);
      else storage?.setItem(key, JSON.stringify(recorded));
    } catch {
      // Full (a very large story, say), or refused: the write itself still goes ahead, unrecorded.
    }
  }
}
