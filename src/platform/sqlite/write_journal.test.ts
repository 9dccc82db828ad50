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

  it('tells the writes earlier pages left apart from its own, still running', () => {
    // An entry of a version that did not mark its page.
    localStorage.setItem(KEY, JSON.stringify([{ seq: 1, entry: 'old' }]));
    const earlier = new WriteJournal<string>(localStorage, KEY);
    earlier.record('earlier');
    const page = new WriteJournal<string>(localStorage, KEY);
    const own = page.record('own');
    expect(page.leftOver()).toEqual(['old', 'earlier']);
    page.clearLeftOver();
    expect(page.pending()).toEqual(['own']);
    expect(page.leftOver()).toEqual([]);
    page.settle(own);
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
