/** The first 16 bytes of every SQLite database file: "SQLite format 3" and a NUL. */
const MAGIC = [...'SQLite format 3\0'].map((char) => char.charCodeAt(0));
const HEADER_BYTES = 100;

const u16 = (file: Uint8Array, at: number) => (file[at] << 8) | file[at + 1];
const u32 = (file: Uint8Array, at: number) =>
  ((file[at] << 24) | (file[at + 1] << 16) | (file[at + 2] << 8) | file[at + 3]) >>> 0;

/**
 * What is wrong with the header of a stored database file, or undefined when it is sound: a file
 * cut short or grown past the size its header records opens in SQLite as a smaller database,
 * silently missing rows, so it is caught here before SQLite's own check sees the pages.
 */
export function headerFault(file: Uint8Array): string | undefined {
  if (file.length < HEADER_BYTES) return `only ${file.length} bytes`;
  if (MAGIC.some((byte, at) => file[at] !== byte)) return 'not a SQLite file';
  const recorded = u16(file, 16);
  const pageSize = recorded === 1 ? 65536 : recorded;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return `page size ${recorded}`;
  }
  if (file.length % pageSize !== 0) return `${file.length} bytes is not whole pages`;
  const pages = u32(file, 28);
  // The recorded size counts only when the file was last written by a SQLite that keeps it.
  const sizeValid = pages !== 0 && u32(file, 24) === u32(file, 92);
  if (sizeValid && pages * pageSize !== file.length) {
    return `${file.length / pageSize} of ${pages} pages`;
  }
  return undefined;
}
