import { afterEach, describe, expect, it } from 'vitest';
import { WriteJournal } from './write_journal';

const KEY = 'lpd.journalTest';

describe('WriteJournal', () => {
  afterEach(() => localStorage.removeItem(KEY));

  it('lists the unsettled writes in the order started, at once and in a new journal', () => {
    const journal = new WriteJournal<string>(localStorage, KEY);
    const a = journal.record('a');
    journal.record('b');
    const c = journal.record('c');
    journal.settle(a);
    expect(journal.pending()).toEqual(['b', 'c']);
    // What a reloaded page finds.
    expect(new WriteJournal<string>(localStorage, KEY).pending()).toEqual(['b', 'c']);
    journal.settle(c);
    expect(journal.record('d')).toBeGreaterThan(c);
    expect(journal.pending()).toEqual(['b', 'd']);
    journal.clear();
    expect(journal.pending()).toEqual([]);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each(['{not json', '{"seq":1}', '"text"'])('reads a damaged journal %j as empty', (stored) => {
    localStorage.setItem(KEY, stored);
    const journal = new WriteJournal<string>(localStorage, KEY);
    expect(journal.pending()).toEqual([]);
    journal.record('fresh');
    expect(journal.pending()).toEqual(['fresh']);
  });
});
