/*
 * Runs the write journal against the browser's own local storage and Web Locks, with several
 * journals in one test page standing for separate pages. A page's end is played by letting go of
 * the lock its journal holds; another journal then takes over the entries left under that key.
 * Locks are granted and released asynchronously, so the tests wait for a lock to be held before
 * closing its page, and poll or wait for it afterwards. Storage is shared by all the tests and is
 * cleared of both prefixes after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageStorage, WriteJournal, type PageLocks } from './write_journal';

const PREFIX = 'lpd.journalTest';

/** A page's lock manager whose page can be made to go away: its held locks are then let go. */
function closablePage(): { locks: () => PageLocks; close: () => void } {
  let close: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => (close = resolve));
  const locks = {
    // The journal's own work never settles, so the race ends, and the lock with it, only when
    // `close` resolves `gone`. Only the two-argument form of `request` is covered:
    // `takeIfLeftOver` passes options second, so these locks suit the page being closed, not the
    // one taking over.
    request: (name: string, work: () => Promise<unknown>) =>
      navigator.locks.request(name, () => Promise.race([work(), gone])),
  } as PageLocks;
  return { locks: () => locks, close };
}

/** Waits until `key`'s lock is held, as it is soon after its page asked for it. */
async function heldBy(key: string): Promise<void> {
  for (;;) {
    const { held } = await navigator.locks.query();
    // A request still queued is not in `held`. `record` does not wait for its lock, so without
    // this wait another journal might find the key free while its page still counts as running.
    if (held?.some((lock) => lock.name === key)) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * It starts with the text of `PREFIX` but has no dot after it, so a journal under `PREFIX` alone
 * does not count these keys as its own.
 */
const EARLIER = 'lpd.journalTestEarlier';
const journalKeys = () =>
  Object.keys(localStorage).filter((key) =>
    [PREFIX, EARLIER].some((prefix) => key === prefix || key.startsWith(`${prefix}.`)),
  );

describe('WriteJournal', () => {
  afterEach(() => {
    for (const key of journalKeys()) localStorage.removeItem(key);
  });

  it('keeps each page’s writes under its own key, so settling one never settles another’s', () => {
    const a = new WriteJournal<string>(pageStorage, PREFIX);
    const b = new WriteJournal<string>(pageStorage, PREFIX);
    // Both number their first write 1: the numbers are each page's own.
    const a1 = a.record('a1');
    const b1 = b.record('b1');
    a.record('a2');
    expect(a1).toBe(b1);
    a.settle(a1);
    expect(a.pending()).toEqual(['a2']);
    expect(b.pending()).toEqual(['b1']);
    expect(a.otherKeys()).toEqual([b.key]);
    b.settle(b1);
    // Settling the last entry removes the key itself instead of storing an empty list.
    expect(journalKeys()).toEqual([a.key]);
  });

  it('does the writes of a page that is gone, once, and leaves those of a running page alone', async () => {
    const running = new WriteJournal<string>(pageStorage, PREFIX, closablePage().locks);
    running.record('still running');
    const closed = closablePage();
    const gone = new WriteJournal<string>(pageStorage, PREFIX, closed.locks);
    gone.record('left over');
    await Promise.all([heldBy(running.key), heldBy(gone.key)]);
    closed.close();

    const page = new WriteJournal<string>(pageStorage, PREFIX);
    const redone: string[][] = [];
    const redo = async (entries: string[]) => void redone.push(entries);
    // The lock is let go some turns after `close`; until then each try answers false and redoes
    // nothing.
    await expect.poll(() => page.takeIfLeftOver(gone.key, redo)).toBe(true);
    expect(await page.takeIfLeftOver(running.key, redo)).toBe(false);
    // True again, since the lock can be had, but the journal is now empty and `redo` is not
    // called.
    expect(await page.takeIfLeftOver(gone.key, redo)).toBe(true);
    expect(redone).toEqual([['left over']]);
    expect(journalKeys()).toEqual([running.key]);
  });

  it('waits for a running page to go before doing its writes', async () => {
    const owner = closablePage();
    const running = new WriteJournal<string>(pageStorage, PREFIX, owner.locks);
    running.record('mid-write');
    await heldBy(running.key);
    const redone: string[] = [];
    const page = new WriteJournal<string>(pageStorage, PREFIX);
    const waited = page.whenLeftOver(running.key, async (entries) => void redone.push(...entries));
    // Recorded after the wait began, yet redone too: the entries are read only once the lock is
    // granted.
    running.record('another');
    owner.close();
    await waited;
    expect(redone).toEqual(['mid-write', 'another']);
    expect(journalKeys()).toEqual([]);
  });

  it('does at once the journal that every page of an earlier version shared', async () => {
    localStorage.setItem(PREFIX, JSON.stringify([{ seq: 1, page: 'x', entry: 'old' }]));
    const page = new WriteJournal<string>(pageStorage, PREFIX);
    const redone: string[] = [];
    expect(page.otherKeys()).toEqual([PREFIX]);
    // The bare prefix has no owner lock, so one call is enough, without polling.
    expect(await page.takeIfLeftOver(PREFIX, async (entries) => void redone.push(...entries))).toBe(
      true,
    );
    expect(redone).toEqual(['old']);
    expect(localStorage.getItem(PREFIX)).toBeNull();
  });

  it('does the writes of gone pages of an earlier version, whose journals it cannot be seen by', async () => {
    const closed = closablePage();
    const earlier = new WriteJournal<string>(pageStorage, EARLIER, closed.locks);
    earlier.record('theirs');
    await heldBy(earlier.key);
    closed.close();
    localStorage.setItem(EARLIER, JSON.stringify([{ seq: 1, entry: 'shared' }]));

    const page = new WriteJournal<string>(pageStorage, PREFIX, undefined, [EARLIER]);
    page.record('ours');
    expect(page.otherKeys().sort()).toEqual([EARLIER, earlier.key].sort());
    expect(new WriteJournal<string>(pageStorage, EARLIER).otherKeys()).not.toContain(page.key);
    const redone: string[] = [];
    const redo = async (entries: string[]) => void redone.push(...entries);
    expect(await page.takeIfLeftOver(EARLIER, redo)).toBe(true);
    await expect.poll(() => page.takeIfLeftOver(earlier.key, redo)).toBe(true);
    expect(redone).toEqual(['shared', 'theirs']);
    expect(journalKeys()).toEqual([page.key]);
  });

  // The first does not parse; the other two do, but are not arrays.
  it.each(['{not json', '{"seq":1}', '"text"'])('reads a damaged journal %j as empty', (stored) => {
    const journal = new WriteJournal<string>(pageStorage, PREFIX);
    localStorage.setItem(journal.key, stored);
    expect(journal.pending()).toEqual([]);
    // Recording starts from the empty list, so it replaces the damaged text.
    journal.record('fresh');
    expect(journal.pending()).toEqual(['fresh']);
  });

  it('records nothing, and fails nothing, where storage is refused', () => {
    const journal = new WriteJournal<string>(() => undefined, PREFIX);
    journal.settle(journal.record('unrecorded'));
    expect(journal.pending()).toEqual([]);
    expect(journal.otherKeys()).toEqual([]);
  });
});
