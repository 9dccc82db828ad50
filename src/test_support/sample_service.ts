// Drives the sample service's control API from browser tests. The service is shared by every
// test file, so tests override only ids and feeds of their own and filter the request log.
import { controlClient, type LoggedRequest } from '../../sample-service/control_client.mjs';
import { settings } from '../settings';

/** Where the sample service serves its control API. */
const SERVICE_ORIGIN = new URL(settings.serviceBaseUrl).origin;

/** Path prefix of the service's resources, such as "/v0/". */
export const SERVICE_PATH = new URL(settings.serviceBaseUrl).pathname;

export type { LoggedRequest } from '../../sample-service/control_client.mjs';

export const control = controlClient(SERVICE_ORIGIN);

/**
 * The same control API under another name for the same host, so another origin: the browser gives
 * it connections of its own, which requests that hang on the app's origin cannot take.
 */
export const controlAside = controlClient(SERVICE_ORIGIN.replace('127.0.0.1', 'localhost'));

/** The service path of an item, as the request log names it. */
export function itemPath(id: number): string {
  return `${SERVICE_PATH}item/${id}.json`;
}

/** The logged requests for the given paths, in log order. */
export async function requestsFor(paths: readonly string[]): Promise<LoggedRequest[]> {
  const wanted = new Set(paths);
  return (await control.requests()).filter((request) => wanted.has(request.path));
}
