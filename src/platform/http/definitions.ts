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

export class RedirectedError extends Error {
  override name = 'RedirectedError';
  constructor(
    readonly url: string,
    readonly to: string,
  ) {
    super(`GET ${url} was redirected to another origin: ${to}`);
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
