import { RequestSlots } from './request_slots';

/** JSON GET as the story service client needs it. */
export interface JsonHttp {
  /** GETs `url` and resolves with the parsed JSON body of a 200 answer; rejects otherwise. */
  getJson(url: string): Promise<unknown>;
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered HTTP ${status}`);
  }
}

export class JsonBodyError extends Error {
  override name = 'JsonBodyError';
}

/** The charset a Content-Type names, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

/** Decodes a body by the charset its Content-Type names and parses it as JSON. */
export function parseJsonBody(body: BufferSource, contentType: string | null): unknown {
  // JSON is UTF-8 unless the server names another charset (not ISO-8859-1 as for plain HTTP text).
  const charset = charsetOf(contentType) ?? 'utf-8';
  let decoded: string;
  try {
    decoded = new TextDecoder(charset).decode(body);
  } catch {
    throw new JsonBodyError(`unknown charset ${charset}`);
  }
  try {
    return JSON.parse(decoded) as unknown;
  } catch {
    throw new JsonBodyError('body is not JSON');
  }
}

/**
 * Requests in flight at once. Far more than a browser opens connections to one host, so it costs
 * no speed, and far below the point where the browser starts failing requests.
 */
export const MAX_REQUESTS_IN_FLIGHT = 256;

class FetchJsonHttp implements JsonHttp {
  private readonly slots = new RequestSlots(MAX_REQUESTS_IN_FLIGHT);

  getJson(url: string): Promise<unknown> {
    return this.slots.run(() => this.fetchJson(url));
  }

  private async fetchJson(url: string): Promise<unknown> {
    // No credentials of any kind travel with a request.
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    const body = await response.arrayBuffer();
    if (response.status !== 200) throw new HttpStatusError(url, response.status);
    try {
      return parseJsonBody(body, response.headers.get('Content-Type'));
    } catch (error) {
      if (error instanceof JsonBodyError) throw new JsonBodyError(`GET ${url}: ${error.message}`);
      throw error;
    }
  }
}

export const http: JsonHttp = new FetchJsonHttp();
