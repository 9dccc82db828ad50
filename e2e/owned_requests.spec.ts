// Stories that never answer, in a feed: each row's request ends with the row, or while its page is
// off screen, so the connections (HTTP/1.1) or streams (HTTP/2) they took serve the next page.
import type { Locator, Page } from '@playwright/test';
import type { ControlClient, LoggedRequest } from '../sample-service/control_client.mjs';
import { serviceControl } from '../bench/service_control.mjs';
import { startAppUnderTest } from './app_under_test';
import { cards, expect, openApp, panel, position, service, test } from './support';

const HANGING = 9890001;
const itemPath = (id: number) => `/v0/item/${id}.json`;

async function hangTopFeed(control: ControlClient, count: number): Promise<Set<string>> {
  const ids = Array.from({ length: count }, (_, n) => HANGING + n);
  await control.setHanging(ids);
  await control.setFeed('topstories', ids);
  return new Set(ids.map(itemPath));
}

const hungOf = async (control: ControlClient, paths: Set<string>): Promise<LoggedRequest[]> =>
  (await control.requests()).filter((request) => paths.has(request.path));

/** Scrolls the feed of `scope` down until position `last` is built, a screen at a time. */
async function scrollThrough(scope: Locator, last: number): Promise<void> {
  const scroller = scope.locator('.ion-content-scroll-host');
  for (;;) {
    const before = await scope.locator('[data-index]').last().getAttribute('data-index');
    // Read after the last index: the list may build the position between the two reads, and a
    // list at its end would then never show a new last index.
    if ((await position(scope, last).count()) > 0) return;
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 2));
    await expect(scope.locator('[data-index]').last()).not.toHaveAttribute(
      'data-index',
      before ?? '',
    );
  }
}

async function expectNewestShows(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  await expect(cards(panel(page, 'NEWEST')).first()).toBeVisible({ timeout: 10_000 });
}

test('over HTTP/1.1, stories that hang in one tab leave its connections to the next tab', async ({
  page,
}) => {
  const paths = await hangTopFeed(service, 12);
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  await expect(position(trending, 0)).toBeAttached();
  // Every connection the browser opens to the service is held by a story that never answers.
  await expect.poll(async () => (await hungOf(service, paths)).length).toBeGreaterThanOrEqual(6);

  await expectNewestShows(page);
  // Every one was given up with its tab, those asked ahead of the list as well.
  const open = async () => (await hungOf(service, paths)).filter((r) => r.abandoned === undefined);
  await expect.poll(async () => (await open()).length).toBe(0);
  const asked = (await hungOf(service, paths)).length;
  // And asked again once the tab is back.
  await page.getByRole('tab', { name: 'TRENDING' }).click();
  await expect.poll(async () => (await open()).length).toBeGreaterThan(0);
  expect((await hungOf(service, paths)).length).toBeGreaterThan(asked);
});

test('over HTTP/2, scrolling past 300 stories that hang frees their streams', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const app = await startAppUnderTest({ http2: true });
  const context = await browser.newContext({ baseURL: app.appUrl, ignoreHTTPSErrors: true });
  try {
    const control = serviceControl(app.serviceOrigin, { ca: app.serviceCert });
    const paths = await hangTopFeed(control, 300);
    const page = await context.newPage();
    await openApp(page);
    const trending = panel(page, 'TRENDING');
    await scrollThrough(trending, 299);
    // More were asked for than one connection carries at once (100 streams).
    await expect.poll(async () => (await hungOf(control, paths)).length).toBeGreaterThan(100);
    await expectNewestShows(page);
    // All but the few rows still built (and the first ones, asked ahead) were given up.
    const open = async () =>
      (await hungOf(control, paths)).filter((r) => r.abandoned === undefined).length;
    await expect.poll(open).toBeLessThan(30);
  } finally {
    await context.close();
    await app.close();
  }
});
