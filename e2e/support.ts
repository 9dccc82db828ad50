// Shared by the journeys: the sample service's control API, driven from Node, and the console.
import type { Page } from '@playwright/test';
import { E2E_SERVICE_PORT } from './ports';

export const SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`;

/** How the service answers one item. */
export type ItemAnswer = { status: 200; body: unknown } | { status: number } | { raw: string };

export interface LoggedRequest {
  path: string;
  start: number;
  end: number | null;
}

async function post(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${SERVICE_ORIGIN}/__control/${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered HTTP ${response.status}`);
}

export const service = {
  /** Back to the generated data set, no latency, up, empty request log. */
  reset: () => post('reset'),
  setFeed: (resource: string, value: unknown) => post(`feed/${resource}`, value),
  setItem: (id: number, answer: ItemAnswer) => post(`item/${id}`, answer),
  setLatency: (ms: number) => post('latency', { ms }),
  setDown: (down: boolean) => post('down', { down }),
  async requests(): Promise<LoggedRequest[]> {
    const response = await fetch(`${SERVICE_ORIGIN}/__control/requests`);
    return (await response.json()) as LoggedRequest[];
  },
  /** An item as the service sends it now. */
  async item<T = Record<string, unknown>>(id: number): Promise<T> {
    return (await (await fetch(`${SERVICE_ORIGIN}/v0/item/${id}.json`)).json()) as T;
  },
  async feed(resource: string): Promise<number[]> {
    return (await (await fetch(`${SERVICE_ORIGIN}/v0/${resource}.json`)).json()) as number[];
  },
};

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
