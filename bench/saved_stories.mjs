// Ten thousand saved stories: a store file made here, put where the web store keeps it, then the
// store's writes and the FAVOURITES tab measured over it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';

export const SAVED_STORIES = 10_000;
const FIRST_ID = 37_000_000;
const NOW = 1_760_000_000;

// The store's own schema; what it reads is the table, whatever made the file.
const CREATE = `CREATE TABLE bookmark(
          id INTEGER PRIMARY KEY, 
          title TEXT NOT NULL,
          by TEXT,
          time INT, 
          type TEXT, 
          url TEXT, 
          text TEXT )`;

/** A version 1 store file holding `count` stories of ordinary size, as bytes. */
export async function savedStoriesFile(count = SAVED_STORIES) {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const SQL = await initSqlJs({ wasmBinary: readFileSync(wasm) });
  const db = new SQL.Database();
  try {
    db.exec(`${CREATE}; PRAGMA user_version = 1; BEGIN;`);
    const insert = db.prepare(
      'INSERT INTO bookmark (id, title, by, time, type, url, text) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let n = 0; n < count; n++) {
      insert.run([
        FIRST_ID + n,
        `Saved story ${n}: a title of ordinary length, about as long as most are`,
        `reader_${n % 97}`,
        NOW - n * 60,
        'story',
        `https://saved.example.com/articles/${n}/a-title-of-ordinary-length`,
        n % 10 === 0 ? `Story ${n} and its text, a few sentences long. `.repeat(6) : '',
      ]);
    }
    insert.free();
    db.exec('COMMIT;');
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Puts `file` (base64) as both copies of "lpd.db", where and as the web store keeps them: a
 * header and the file's pages (runs in the page, so it cannot share the store's code).
 */
export function putStoreFile(base64) {
  const file = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const PAGE = 4096;
  const header = 'lpdSQLite.db.pages';
  const mark = crypto.randomUUID();
  const put = (database) =>
    new Promise((resolve, reject) => {
      const opening = indexedDB.open(database);
      opening.onupgradeneeded = () => opening.result.createObjectStore('databases');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const txn = db.transaction('databases', 'readwrite');
        const table = txn.objectStore('databases');
        for (let index = 0; index * PAGE < file.length; index++) {
          table.put(file.slice(index * PAGE, (index + 1) * PAGE), [header, index]);
        }
        table.put({ length: file.length, pageBytes: PAGE, mark }, header);
        txn.oncomplete = () => {
          db.close();
          resolve();
        };
        txn.onerror = () => reject(txn.error);
      };
    });
  return Promise.all([put('jeepSqliteStore'), put('lpdSqliteBackup')]);
}

/**
 * In the page: taps FAVOURITES and answers how long the first saved-story row took to show, then
 * scrolls the list a few screens and answers the most rows mounted at once.
 */
export async function openFavourites({ steps, step }) {
  const rows = () => document.querySelectorAll('article.lpd-bookmarked-row').length;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const tab = [...document.querySelectorAll('[role="tab"]')].find((button) =>
    button.textContent?.includes('FAVOURITES'),
  );
  const start = performance.now();
  tab.click();
  while (rows() === 0) await frame();
  // Painted in the frame after it was mounted.
  await frame();
  const firstRowMs = performance.now() - start;
  let most = rows();
  const list = document.querySelector('#lpd-tab-4 .lpd-bookmarks-list');
  for (let i = 0; i < steps; i++) {
    list.scrollBy(0, step);
    await frame();
    most = Math.max(most, rows());
  }
  return { firstRowMs, mostRowsMounted: most };
}
