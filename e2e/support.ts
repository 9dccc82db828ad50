// Shared by the journeys: the sample service's control API, driven from Node, and the console.
import type { Page } from '@playwright/test';
import { controlClient } from '../sample-service/control_client.mjs';
import { E2E_SERVICE_PORT } from './ports';

export const SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`;

export type { ItemAnswer, LoggedRequest } from '../sample-service/control_client.mjs';

export const service = controlClient(SERVICE_ORIGIN);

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
