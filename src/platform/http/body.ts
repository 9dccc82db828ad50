import { BodyTooLargeError, JsonBodyError } from './definitions';

/** Drops the rest of a body nobody will read; a stream that is already gone has nothing to drop. */
export function discard(body: ReadableStream<Uint8Array> | null): void {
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
