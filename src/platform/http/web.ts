import { discard, parseJsonBody, readBoundedBody } from './body';
import {
  HttpStatusError,
  JsonBodyError,
  MAX_BODY_BYTES,
  RedirectedError,
  type JsonHttp,
} from './definitions';
import { RequestSlots } from './request_slots';

/**
 * Requests in flight at once. Far more than a browser opens connections to one host, so it costs
 * no speed, and far below the point where the browser starts failing requests.
 */
const MAX_REQUESTS_IN_FLIGHT = 256;

export class FetchJsonHttp implements JsonHttp {
  private readonly slots = new RequestSlots(MAX_REQUESTS_IN_FLIGHT);

  getJson(url: string, signal?: AbortSignal): Promise<unknown> {
    return this.slots.run(() => this.fetchJson(url, signal), signal);
  }

  private async fetchJson(url: string, signal: AbortSignal | undefined): Promise<unknown> {
    // No credentials of any kind travel with a request.
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store', signal });
    // An answer from another origin than the one asked is not the service's, whatever it holds.
    if (response.redirected && new URL(response.url).origin !== new URL(url).origin) {
      discard(response.body);
      throw new RedirectedError(url, response.url);
    }
    if (response.status !== 200) {
      discard(response.body);
      throw new HttpStatusError(url, response.status);
    }
    const body = await readBoundedBody(response, MAX_BODY_BYTES, url);
    try {
      return parseJsonBody(body, response.headers.get('Content-Type'));
    } catch (error) {
      if (error instanceof JsonBodyError) throw new JsonBodyError(`GET ${url}: ${error.message}`);
      throw error;
    }
  }
}
