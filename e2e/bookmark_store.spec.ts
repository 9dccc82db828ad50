// The bookmark store against a model, with real page reloads, through a harness page that a
// Vite dev server of this file's own serves (the production build does not expose the store).
import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { OddFile, Outcome, StoredRow, StoreHarness } from '../test/store_harness';
// The journeys' own test, though these need no app: tests of one set of fixtures share workers,
// so these long ones start in their turn rather than after every other file.
import { expect, test } from './support';

let server: ViteDevServer;
let harnessUrl: string;

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook needs from this pattern
test.beforeAll(async ({}, testInfo) => {
  server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'error',
    // Each worker's server prebundles the dependencies into a folder of its own: two writing the
    // same one at once can leave a page waiting for a bundle that one of them threw away.
    cacheDir: `node_modules/.vite/store-harness-${testInfo.parallelIndex}`,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (typeof address !== 'object' || address === null) throw new Error('no harness address');
  harnessUrl = `http://127.0.0.1:${address.port}/test/store_harness.html`;
});

test.afterAll(async () => {
  await server?.close();
});

type Store = { lpdStore: StoreHarness };

async function open(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(harnessUrl);
  await page.waitForFunction(() => 'lpdStore' in window);
  await page.evaluate(() => (window as unknown as Store).lpdStore.ready);
}

const list = (page: Page) => page.evaluate(() => (window as unknown as Store).lpdStore.list());
const add = (page: Page, row: StoredRow): Promise<Outcome> =>
  page.evaluate((fields) => (window as unknown as Store).lpdStore.add(fields), row);
const remove = (page: Page, id: number | undefined): Promise<Outcome> =>
  page.evaluate((value) => (window as unknown as Store).lpdStore.remove(value), id);

/** Rows as plain JSON, absent fields left out, so both sides compare alike. */
const plain = (rows: readonly StoredRow[]) => JSON.parse(JSON.stringify(rows)) as StoredRow[];

/** What the store must hold: the model's rows in ascending id order. */
const expected = (model: Map<number, StoredRow>) =>
  plain([...model.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0)));

// Texts pass the HTML-to-text step again when read, so generated ones hold no markup and start
// with no blank (the parser drops those); the other fields come back as stored.
const text = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.constantFrom(
    "it's Bob's",
    'say "hi"',
    'one; two;',
    'line one\nline two',
    '😀 ünïcode ✓',
    "'); DROP TABLE bookmark; --",
  ),
);
const row: fc.Arbitrary<StoredRow> = fc.record(
  {
    id: fc.integer({ min: 1, max: 30 }),
    // A story without a title is refused by the table.
    title: fc.option(text, { freq: 10, nil: undefined }),
    by: fc.option(text, { nil: undefined }),
    time: fc.option(fc.integer({ min: 0, max: 2_000_000_000 }), { nil: undefined }),
    type: fc.option(fc.constantFrom('story', 'job', 'poll'), { nil: undefined }),
    url: fc.option(fc.webUrl(), { nil: undefined }),
    text: text.filter((value) => !/^[\t\n\f ]|[<&\r\0]/.test(value)),
  },
  { requiredKeys: ['id', 'text'] },
);

/** Which of the three tabs of one browser a step runs in. */
type Tab = 0 | 1 | 2;

type Step = { tab: Tab } & (
  | { kind: 'add'; row: StoredRow; reload: boolean }
  | { kind: 'remove'; id: number | undefined; reload: boolean }
  | { kind: 'list' }
  | { kind: 'reload' }
  // Started and reloaded over, or the tab closed, without waiting: the write must land all the
  // same.
  | { kind: 'interrupt' | 'close'; add?: StoredRow; remove?: number }
  // The main stored copy overwritten with garbage, then the tab reloaded.
  | { kind: 'damage' }
  // Several tabs save at the same moment, and some of them close right after.
  | { kind: 'burst'; saves: { tab: Tab; row: StoredRow; close: boolean }[] }
);

const tab = fc.constantFrom<Tab>(0, 1, 2);
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ tab, kind: fc.constant('add' as const), row, reload: fc.boolean() }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      tab,
      kind: fc.constant('remove' as const),
      id: fc.option(fc.integer({ min: 1, max: 30 }), { freq: 10, nil: undefined }),
      reload: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ tab, kind: fc.constant('list' as const) }) },
  { weight: 1, arbitrary: fc.record({ tab, kind: fc.constant('reload' as const) }) },
  { weight: 1, arbitrary: fc.record({ tab, kind: fc.constant('damage' as const) }) },
  {
    weight: 2,
    arbitrary: fc.shuffledSubarray<Tab>([0, 1, 2], { minLength: 2 }).chain((where) =>
      fc.record({
        tab: fc.constant(where[0]),
        kind: fc.constant('burst' as const),
        saves: fc
          .tuple(
            fc.uniqueArray(row, {
              minLength: where.length,
              maxLength: where.length,
              selector: ({ id }) => id,
            }),
            fc.array(fc.boolean(), { minLength: where.length, maxLength: where.length }),
          )
          .map(([rows, closes]) =>
            where.map((at, i) => ({ tab: at, row: rows[i], close: closes[i] })),
          ),
      }),
    ),
  },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.record({ tab, kind: fc.constantFrom('interrupt' as const, 'close' as const), add: row }),
      fc.record({
        tab,
        kind: fc.constantFrom('interrupt' as const, 'close' as const),
        remove: fc.integer({ min: 1, max: 30 }),
      }),
    ),
  },
);

/** Puts `file` in the place of the main stored copy, as the earlier web store kept it. */
const putMainCopy = (page: Page, file: 'garbage' | 'none'): Promise<void> =>
  page.evaluate((what) => (window as unknown as Store).lpdStore.putMainCopy(what), file);

// Three sequences of 100 steps, run side by side; each records its seed (LPD_STORE_SEED replays
// the first, and the others follow it).
const FIRST_SEED = Number(process.env.LPD_STORE_SEED ?? Date.now() % 2 ** 31);
for (const sequence of [0, 1, 2]) {
  test(`random saves, removes, reloads, closes and damage in three tabs leave exactly the model’s rows (sequence ${sequence + 1} of 3)`, async ({
    page: first,
  }) => {
    test.setTimeout(120_000);
    const seed = FIRST_SEED + sequence;
    test.info().annotations.push({ type: 'seed', description: String(seed) });
    const steps = fc.sample(step, { seed, numRuns: 100 });
    const model = new Map<number, StoredRow>();
    // Three tabs of one browser: the same store, each with the file open.
    const context = first.context();
    const tabs = [first, await context.newPage(), await context.newPage()];
    for (const each of tabs) await open(each);

    for (const [index, current] of steps.entries()) {
      const where = `seed ${seed} (LPD_STORE_SEED=${FIRST_SEED}), step ${index}: ${JSON.stringify(current)}`;
      const page = tabs[current.tab];
      if (current.kind === 'add') {
        const result = await add(page, current.row);
        const id = current.row.id as number;
        const accepted = !model.has(id) && current.row.title !== undefined;
        expect(result.ok, where).toBe(accepted);
        if (accepted) model.set(id, current.row);
        // Reloaded the moment the save completed.
        if (current.reload) await open(page, true);
      } else if (current.kind === 'remove') {
        expect((await remove(page, current.id)).ok, where).toBe(true);
        if (current.id !== undefined) model.delete(current.id);
        if (current.reload) await open(page, true);
      } else if (current.kind === 'reload') {
        await open(page, true);
      } else if (current.kind === 'damage') {
        await putMainCopy(page, 'garbage');
        await open(page, true);
      } else if (current.kind === 'burst') {
        await Promise.all(
          current.saves.map(async ({ tab: at, row: saved, close }) => {
            await tabs[at].evaluate(
              (fields) => (window as unknown as Store).lpdStore.startAdd(fields),
              saved,
            );
            if (!close) return;
            await tabs[at].close({ runBeforeUnload: false });
            tabs[at] = await context.newPage();
            await open(tabs[at]);
          }),
        );
        for (const { row: saved } of current.saves) {
          const id = saved.id as number;
          if (!model.has(id) && saved.title !== undefined) model.set(id, saved);
        }
      } else if (current.kind === 'interrupt' || current.kind === 'close') {
        await page.evaluate(
          ({ added, removed }) => {
            const store = (window as unknown as Store).lpdStore;
            if (added) store.startAdd(added);
            if (removed !== undefined) store.startRemove(removed);
          },
          { added: current.add, removed: current.remove },
        );
        if (current.kind === 'close') {
          await page.close({ runBeforeUnload: false });
          tabs[current.tab] = await context.newPage();
          await open(tabs[current.tab]);
        } else await open(page, true);
        if (
          current.add &&
          !model.has(current.add.id as number) &&
          current.add.title !== undefined
        ) {
          model.set(current.add.id as number, current.add);
        }
        if (current.remove !== undefined) model.delete(current.remove);
      }
      // Each tab sees every save of the others at its next list; the writes of a tab that is gone
      // once it is gone, which another tab learns a moment later.
      for (const each of tabs) {
        if (['interrupt', 'close', 'burst'].includes(current.kind)) {
          await expect
            .poll(async () => plain(await list(each)), { message: where })
            .toEqual(expected(model));
        } else expect(plain(await list(each)), where).toEqual(expected(model));
      }
    }
  });
}

for (const saves of [3, 20]) {
  test(`a tab that missed ${saves} saves and a removal in another lists just what that one left`, async ({
    page: first,
  }) => {
    const second = await first.context().newPage();
    await Promise.all([open(first), open(second)]);
    // Each row on pages of its own, so that each write changes pages the others did not.
    const big = (id: number): StoredRow => ({
      id,
      title: `Saved ${id}`,
      text: `${id}`.repeat(3000),
    });
    expect((await add(first, big(1))).ok).toBe(true);
    expect(await list(second)).toHaveLength(1);
    expect((await remove(second, 1)).ok).toBe(true);
    for (let id = 2; id < saves + 2; id += 1) expect((await add(second, big(id))).ok).toBe(true);
    expect((await list(first)).map((saved) => saved.id)).toEqual(
      Array.from({ length: saves }, (_, i) => i + 2),
    );
  });
}

test('a lost main copy of the store comes back with every completed save', async ({ page }) => {
  await open(page);
  for (const id of [3, 1, 2]) {
    expect((await add(page, { id, title: `Kept ${id}`, text: '' })).ok).toBe(true);
  }
  // The state the earlier web store's save (delete, then write) left when a tab was killed in
  // between.
  await putMainCopy(page, 'none');
  await page.close({ runBeforeUnload: false });

  const reopened = await page.context().newPage();
  await open(reopened);
  expect((await list(reopened)).map(({ id, title }) => ({ id, title }))).toEqual([
    { id: 1, title: 'Kept 1' },
    { id: 2, title: 'Kept 2' },
    { id: 3, title: 'Kept 3' },
  ]);
});

test.describe('a file whose version or rows are not what the store writes', () => {
  const cases: [OddFile, number[]][] = [
    ['version 0 with the table', [1, 2]],
    ['version 1 without the table', []],
    ['a row timed 1.5', [1, 3]],
  ];
  for (const [kind, listed] of cases) {
    test(`${kind}: opens by what it holds, lists what decodes, and saves`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      // Its own open done first, so that nothing it stores lands over the file put in.
      await open(page);
      await page.evaluate((odd) => (window as unknown as Store).lpdStore.putFile(odd), kind);
      await open(page, true);
      expect(await page.evaluate(() => (window as unknown as Store).lpdStore.ready)).toEqual({
        ok: true,
      });
      expect((await list(page)).map((saved) => saved.id)).toEqual(listed);
      expect(await add(page, { id: 9, title: 'Saved after', text: '' })).toEqual({ ok: true });
      await open(page, true);
      expect((await list(page)).map((saved) => saved.id)).toEqual([...listed, 9]);
      if (kind === 'a row timed 1.5') {
        expect(lines).toContainEqual(expect.stringMatching(/^Left out stored row with id=2: /));
      }
    });
  }
});

test('saves and removals started just before a reload are all there after it', async ({ page }) => {
  await open(page);
  for (const id of [1, 2])
    expect((await add(page, { id, title: `Old ${id}`, text: '' })).ok).toBe(true);
  await page.evaluate(() => {
    const store = (window as unknown as Store).lpdStore;
    store.startAdd({ id: 3, title: 'New 3', text: '' });
    store.startAdd({ id: 4, title: 'New 4', text: '' });
    store.startRemove(1);
  });
  await open(page, true);
  expect((await list(page)).map(({ id, title }) => ({ id, title }))).toEqual([
    { id: 2, title: 'Old 2' },
    { id: 3, title: 'New 3' },
    { id: 4, title: 'New 4' },
  ]);
});

/** Text that does not compress: the browser packs what it stores. */
const noise = (length: number) => randomBytes(length).toString('base64').slice(0, length);

test('with the disk full, a save fails, the list stays as it was, and every success is kept', async ({
  page,
}) => {
  // The browser's own quota for the harness's origin: room for a few stories only. Set before the
  // origin stores anything: set later, this browser did not apply it to stores already in use.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(harnessUrl).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 400_000 });
  await open(page);

  const kept: number[] = [];
  const refused: number[] = [];
  for (let id = 1; refused.length < 3 && id < 60; id += 1) {
    const result = await add(page, { id, title: `Big ${id}`, text: noise(8_000) });
    (result.ok ? kept : refused).push(id);
    // At once, in the tab that tried: only what was stored.
    expect((await list(page)).map((saved) => saved.id)).toEqual(kept);
  }
  expect(refused).toHaveLength(3);
  expect(kept.length).toBeGreaterThan(2);
  await open(page, true);
  expect((await list(page)).map((saved) => saved.id)).toEqual(kept);

  // Room again: saving works as before.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect((await add(page, { id: refused[0], title: 'Fits now', text: '' })).ok).toBe(true);
  await open(page, true);
  expect((await list(page)).map((saved) => saved.id)).toEqual(
    [...kept, refused[0]].sort((a, b) => a - b),
  );
});

const isWarmUpThread = (url: URL) => url.pathname.includes('web_engine_worker');

// The engine runs first in a thread of its own where it can; where it cannot, or the wasm cannot
// be compiled as it streams, the store starts all the same.
const engineArrivals: [string, (page: Page, hit: () => void) => Promise<unknown>][] = [
  [
    'its wasm sent as plain bytes',
    (page, hit) =>
      page.route('**/sql-wasm.wasm', async (route) => {
        hit();
        const response = await route.fetch();
        const headers = { ...response.headers(), 'content-type': 'application/octet-stream' };
        await route.fulfill({ response, headers });
      }),
  ],
  [
    'its warm-up thread unreachable',
    (page, hit) =>
      page.route(isWarmUpThread, async (route) => {
        hit();
        await route.abort();
      }),
  ],
  [
    'its warm-up thread failing as it starts',
    (page, hit) =>
      page.route(isWarmUpThread, async (route) => {
        hit();
        await route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("no");' });
      }),
  ],
];

for (const [arrival, arrange] of engineArrivals) {
  test(`the store opens and saves with ${arrival}`, async ({ page }) => {
    let hits = 0;
    await arrange(page, () => (hits += 1));
    await open(page);
    expect(await add(page, { id: 7, title: 'Saved', text: '' })).toEqual({ ok: true });
    expect(hits).toBeGreaterThan(0);
    await page.unrouteAll();
    await open(page, true);
    expect((await list(page)).map((saved) => saved.id)).toEqual([7]);
  });
}

test('a save made while the store still opens waits for it; a failed open is tried again', async ({
  page,
}) => {
  // The engine's code arrives late: the open is still running when the save is made.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sql-wasm.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'lpdStore' in window);
  type Early = Store & { early?: Promise<Outcome> };
  await page.evaluate(() => {
    const early = window as unknown as Early;
    early.early = early.lpdStore.add({ id: 5, title: 'Early', text: '' });
  });
  release();
  expect(await page.evaluate(() => (window as unknown as Early).early)).toEqual({ ok: true });
  await page.unroute('**/sql-wasm.wasm');
  await open(page, true);
  expect((await list(page)).map(({ id, title }) => ({ id, title }))).toEqual([
    { id: 5, title: 'Early' },
  ]);

  // Now the first open fails outright: the next save opens the store again and is stored.
  await page.route('**/sql-wasm.wasm', (route) => route.abort(), { times: 1 });
  await open(page, true);
  expect(await page.evaluate(() => (window as unknown as Store).lpdStore.ready)).toMatchObject({
    ok: false,
  });
  expect(await add(page, { id: 6, title: 'After a failed open', text: '' })).toEqual({ ok: true });
  await open(page, true);
  expect((await list(page)).map((saved) => saved.id)).toEqual([5, 6]);
});
