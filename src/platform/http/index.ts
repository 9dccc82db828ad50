import { RequestSlots } from './request_slots';

/** JSON GET as the story service client needs it. */
export interface JsonHttp {
  /**
   * GETs `url` and resolves with the parsed JSON body of a 200 answer; rejects otherwise, also
   * when the body is larger than `MAX_BODY_BYTES`. Aborting `signal` ends the request, queued or
   * in flight, and rejects with the signal's reason.
   */
  getJson(url: string, signal?: AbortSignal): Promise<unknown>;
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

/**
 * The largest answer body read. The service's largest real answers (a story with thousands of
 * replies listed, a long comment, a feed of 500 ids) are tens of kilobytes; anything near this is
 * not an item or a feed.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
  constructor(readonly url: string) {
    super(`GET ${url}: body larger than ${MAX_BODY_BYTES} bytes`);
  }
}

/** Drops the rest of a body nobody will read; a stream that is already gone has nothing to drop. */
function discard(body: ReadableStream<Uint8Array> | null): void {
  body?.cancel().catch(() => {});
}

/** Reads a body as it arrives and stops as soon as it passes `limit`, holding no more than that. */
export async function readBoundedBody(
  response: Response,
  limit: number,
  url: string,
): Promise<Uint8Array<ArrayBuffer>> {
  if (Number(response.headers.get('Content-Length') ?? 0) > limit) {
    discard(response.body);
    throw new BodyTooLargeError(url);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError(url);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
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

  getJson(url: string, signal?: AbortSignal): Promise<unknown> {
    return this.slots.run(() => this.fetchJson(url, signal), signal);
  }

  private async fetchJson(url: string, signal: AbortSignal | undefined): Promise<unknown> {
    // No credentials of any kind travel with a request.
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store', signal });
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

export const http: JsonHttp = new FetchJsonHttp();
