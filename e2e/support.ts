// Shared by the journeys: each worker's own app and sample service, the service's control API
// driven from Node, the console, and what they look for on the page.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startAppUnderTest, type AppUnderTest } from './app_under_test';
import { service, titleOf, useServiceAt } from './service';

export type { LoggedRequest } from '../sample-service/control_client.mjs';
export { putItem, service, serviceOrigin, titleOf } from './service';
export { settled } from './settle';

/**
 * The journeys' `test`: each worker serves the app with a sample service of its own, and each
 * test starts on that service as it was started.
 */
export const test = base.extend<{ freshService: null }, { appUnderTest: AppUnderTest }>({
  appUnderTest: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide) => {
      const app = await startAppUnderTest();
      useServiceAt(app.serviceOrigin);
      await provide(app);
      useServiceAt(undefined);
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appUnderTest }, provide) => provide(appUnderTest.appUrl),
  freshService: [
    async ({ appUnderTest }, provide) => {
      void appUnderTest;
      await service.reset();
      await provide(null);
    },
    { auto: true },
  ],
});

export { expect };

/** The page of the tab labelled `label`. */
export const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });
/** The story cards in `scope`. */
export const cards = (scope: Locator) => scope.locator('article.lpd-item-row');
/** The feed list's position `index`, whatever it shows. */
export const position = (scope: Locator, index: number) => scope.locator(`[data-index="${index}"]`);

/** The first card in `scope` that shows story `id`'s title, once it is visible. */
export async function storyCard(scope: Locator, id: number): Promise<Locator> {
  const card = scope.locator('article', { hasText: await titleOf(id) }).first();
  await expect(card).toBeVisible();
  return card;
}

/** Opens the newest feed and saves `ids` with their SAVE action, each once stored; its panel. */
export async function saveFromNewest(
  page: Page,
  lines: readonly string[],
  ids: readonly number[],
): Promise<Locator> {
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const newest = panel(page, 'NEWEST');
  for (const id of ids) {
    await (await storyCard(newest, id)).getByRole('button', { name: 'SAVE', exact: true }).click();
    await expect.poll(() => lines).toContain(`Inserted item item with id=${id}.`);
  }
  return newest;
}

/** The bar's bottom edge lies on the tab bar's top edge. */
export async function expectOnTabBar(page: Page, bar: Locator): Promise<void> {
  const barBox = await bar.boundingBox();
  const tabBarBox = await page.getByRole('tablist').boundingBox();
  expect(Math.round((barBox?.y ?? 0) + (barBox?.height ?? 0))).toBe(Math.round(tabBarBox?.y ?? 0));
}

/** Every console line the page writes from now on, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Opens the app and waits for the splash screen to hand over to the tabs. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.lpd-splash').waitFor({ state: 'detached', timeout: 5000 });
}
