// Shared by the journeys: the sample service's control API, driven from Node, the console, and
// what they look for on the page.
import { expect, type Locator, type Page } from '@playwright/test';
import { controlClient } from '../sample-service/control_client.mjs';
import { E2E_SERVICE_PORT } from './ports';

export const SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`;

export type { ItemAnswer, LoggedRequest } from '../sample-service/control_client.mjs';

export const service = controlClient(SERVICE_ORIGIN);

/** Where the journeys leave their screenshots, to be looked at. */
export const SHOTS = '/tmp/shots';

/** The page of the tab labelled `label`. */
export const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });
/** The story cards in `scope`. */
export const cards = (scope: Locator) => scope.locator('article.lpd-item-row');
/** The feed list's position `index`, whatever it shows. */
export const position = (scope: Locator, index: number) => scope.locator(`[data-index="${index}"]`);

const NOW = Math.floor(Date.now() / 1000);

/** Serves item `id`, posted an hour ago by "journey" unless `fields` say otherwise. */
export async function putItem<Fields extends Record<string, unknown>>(id: number, fields: Fields) {
  const body = { id, by: 'journey', time: NOW - 3600, ...fields };
  await service.setItem(id, { status: 200, body });
  return body;
}

/** The title the service serves for item `id`. */
export async function titleOf(id: number): Promise<string> {
  return (await service.item<{ title: string }>(id)).title;
}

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

/** A screenshot named `name`, taken once a notification bar has slid all the way in. */
export async function shootSlidBar(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1100);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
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
