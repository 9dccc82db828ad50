/**
 * A journal of writes that were started but may not have finished, kept in synchronous storage.
 *
 * A write to the database takes a few event-loop turns before it is stored; a page reloaded or
 * closed in that time would drop it, although the user saw it accepted. Recording the intent in
 * storage that is written synchronously (the web view's local storage) closes that gap: whatever
 * is still listed at the next start is done again.
 */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Recorded<T> {
  seq: number;
  /** Which page recorded it; entries of earlier versions have none. */
  page?: string;
  entry: T;
}

export class WriteJournal<T> {
  // Numbers are never handed out twice, even once the journal has emptied.
  private issued = 0;
  /** This page's mark on its entries: its own writes are still running, not left over. */
  private readonly page = `${Date.now()}-${Math.random()}`;

  constructor(
    private readonly storage: SyncStorage,
    private readonly key: string,
  ) {}

  /** Records `entry` before its write starts; yields the number to settle it by. */
  record(entry: T): number {
    const recorded = this.read();
    const seq = Math.max(recorded.at(-1)?.seq ?? 0, this.issued) + 1;
    this.issued = seq;
    this.write([...recorded, { seq, page: this.page, entry }]);
    return seq;
  }

  /** The write numbered `seq` has ended, stored or refused: nothing is left to do for it. */
  settle(seq: number): void {
    this.write(this.read().filter((recorded) => recorded.seq !== seq));
  }

  /** The writes not settled, in the order they were started. */
  pending(): T[] {
    return this.read().map((recorded) => recorded.entry);
  }

  clear(): void {
    this.storage.removeItem(this.key);
  }

  /** The writes that earlier pages started and never settled, in the order they were started. */
  leftOver(): T[] {
    return this.read()
      .filter((recorded) => recorded.page !== this.page)
      .map((recorded) => recorded.entry);
  }

  /** Forgets the writes of earlier pages; this page's own stay listed until they settle. */
  clearLeftOver(): void {
    this.write(this.read().filter((recorded) => recorded.page === this.page));
  }

  private read(): Recorded<T>[] {
    const stored = this.storage.getItem(this.key);
    if (stored === null) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      return Array.isArray(parsed) ? (parsed as Recorded<T>[]) : [];
    } catch {
      // A damaged journal holds nothing that can be trusted.
      return [];
    }
  }

  private write(recorded: readonly Recorded<T>[]): void {
    try {
      if (recorded.length === 0) this.storage.removeItem(this.key);
      else this.storage.setItem(this.key, JSON.stringify(recorded));
    } catch {
      // Full (a very large story, say): the write itself still goes ahead, unrecorded.
    }
  }
}
