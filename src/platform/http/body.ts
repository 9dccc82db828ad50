import { BodyTooLargeError, JsonBodyError } from './definitions';

/** Drops the rest of a body nobody will read; a stream that is already gone has nothing to drop. */
export function discard(body: ReadableStream<Uint8Array> | null): void {
  body?.cancel().catch(() => {});
}

/** The Content-Length an answer declares, or undefined when it declares none or no valid one. */
function declaredLength(response: Response): number | undefined {
  const text = response.headers.get('Content-Length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/**
 * Reads a body, failing once it passes `limit`. An answer that declares a length within the
 * bound is read by the browser in one go, far cheaper than chunk by chunk from script; its size
 * is checked once it is in (a compressed body can outgrow its declared length). Without a
 * length, the body is counted as it arrives and dropped as soon as it passes the bound.
 */
export async function readBoundedBody(
  response: Response,
  limit: number,
  url: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit) {
    discard(response.body);
    throw new BodyTooLargeError(url);
  }
  if (declared !== undefined) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > limit) throw new BodyTooLargeError(url);
    return body;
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

// A decoder holds no state between whole-body decodes, so one per charset serves every answer:
// making one costs about as much as decoding a small answer.
const decoders = new Map<string, TextDecoder>();

function decoderFor(charset: string): TextDecoder {
  const known = decoders.get(charset);
  if (known) return known;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new JsonBodyError(`unknown charset ${charset}`);
  }
  decoders.set(charset, decoder);
  return decoder;
}

/** Decodes a body by the charset its Content-Type names and parses it as JSON. */
export function parseJsonBody(body: BufferSource, contentType: string | null): unknown {
  // JSON is UTF-8 unless the server names another charset (not ISO-8859-1 as for plain HTTP text).
  const charset = charsetOf(contentType) ?? 'utf-8';
  const decoded = decoderFor(charset).decode(body);
  try {
    return JSON.parse(decoded) as unknown;
  } catch {
    throw new JsonBodyError('body is not JSON');
  }
}
