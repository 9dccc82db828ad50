/**
 * A database file cut into pages of a fixed size, so that a write stores only the pages it
 * changed. The size is SQLite's default page size: a changed database page is one stored page.
 */
export const PAGE_BYTES = 4096;

/** How many stored pages a file of `length` bytes takes; the last may be short. */
export const pageCount = (length: number, pageBytes = PAGE_BYTES) => Math.ceil(length / pageBytes);

/** Page `index` of `file`: a view, not a copy. */
export const pageOf = (file: Uint8Array, index: number, pageBytes = PAGE_BYTES) =>
  file.subarray(index * pageBytes, Math.min(file.length, (index + 1) * pageBytes));

function samePage(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Four bytes at a time where both are aligned (whole pages of a file copied out are).
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 && a.length % 4 === 0) {
    const wa = new Uint32Array(a.buffer, a.byteOffset, a.length / 4);
    const wb = new Uint32Array(b.buffer, b.byteOffset, b.length / 4);
    for (let at = 0; at < wa.length; at += 1) if (wa[at] !== wb[at]) return false;
    return true;
  }
  for (let at = 0; at < a.length; at += 1) if (a[at] !== b[at]) return false;
  return true;
}

/**
 * The pages of `next` that differ from `previous` (all of them when there is none), in order;
 * pages past the end of `next` are not listed: the caller drops them by the new length.
 */
export function changedPages(
  previous: Uint8Array | undefined,
  next: Uint8Array,
  pageBytes = PAGE_BYTES,
): number[] {
  const changed: number[] = [];
  for (let index = 0; index < pageCount(next.length, pageBytes); index += 1) {
    if (
      previous === undefined ||
      !samePage(pageOf(previous, index, pageBytes), pageOf(next, index, pageBytes))
    ) {
      changed.push(index);
    }
  }
  return changed;
}

/**
 * The file of `length` bytes put together from its stored pages, listed by index; undefined
 * when one is missing, extra or of the wrong size (a copy that was not stored by a whole write).
 */
export function assemble(
  length: number,
  pages: readonly (readonly [number, unknown])[],
  pageBytes = PAGE_BYTES,
): Uint8Array | undefined {
  const count = pageCount(length, pageBytes);
  if (!Number.isSafeInteger(length) || length < 0 || pages.length !== count) return undefined;
  const file = new Uint8Array(length);
  for (const [position, [index, page]] of pages.entries()) {
    const expected = Math.min(pageBytes, length - index * pageBytes);
    if (index !== position || !(page instanceof Uint8Array) || page.length !== expected) {
      return undefined;
    }
    file.set(page, index * pageBytes);
  }
  return file;
}
