// Drives the sample service's control API from browser tests. The service is shared by every
// test file, so tests override only ids and feeds of their own and filter the request log.
import { settings } from '../settings';

/** Where the sample service serves its control API. */
export const SERVICE_ORIGIN = new URL(settings.serviceBaseUrl).origin;

/** Path prefix of the service's resources, such as "/v0/". */
export const SERVICE_PATH = new URL(settings.serviceBaseUrl).pathname;

/** One request the service has answered; times in milliseconds on the service's clock. */
export interface LoggedRequest {
  path: string;
  start: number;
  end: number;
  /** When a request held open was given up unanswered (the client left), if it was. */
  abandoned?: number;
}

/** How the service answers one item. */
export type ItemAnswer = { status: 200; body: unknown } | { status: number } | { raw: string };

async function post(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${SERVICE_ORIGIN}/__control/${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered HTTP ${response.status}`);
}

export const control = {
  /** Back to the generated data set, no latency, up, empty request log. */
  reset: () => post('reset'),
  setFeed: (resource: string, value: unknown) => post(`feed/${resource}`, value),
  setItem: (id: number, answer: ItemAnswer) => post(`item/${id}`, answer),
  setLatency: (ms: number) => post('latency', { ms }),
  setDown: (down: boolean) => post('down', { down }),
  /** Items first … first + depth − 1 reply each to the one before; `loop` closes the cycle. */
  setChain: (first: number, depth: number, loop = false) => post('chain', { first, depth, loop }),
  /** These items are never answered: their requests stay open until the client leaves. */
  setHanging: (ids: readonly number[]) => post('hang', { ids }),
  /** The item answers a valid story `bytes` long, streamed without a Content-Length. */
  setOversized: (id: number, bytes: number) => post(`oversized/${id}`, { bytes }),
  clearRequests: () => post('requests/clear'),
  async requests(): Promise<LoggedRequest[]> {
    const response = await fetch(`${SERVICE_ORIGIN}/__control/requests`);
    if (!response.ok) throw new Error(`control requests answered HTTP ${response.status}`);
    return (await response.json()) as LoggedRequest[];
  },
};

/** The service path of an item, as the request log names it. */
export function itemPath(id: number): string {
  return `${SERVICE_PATH}item/${id}.json`;
}

/** The logged requests for the given paths, in log order. */
export async function requestsFor(paths: readonly string[]): Promise<LoggedRequest[]> {
  const wanted = new Set(paths);
  return (await control.requests()).filter((request) => wanted.has(request.path));
}
