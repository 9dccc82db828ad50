import { describe, expect, it } from 'vitest';
import { localTimestamp } from './local_timestamp';

describe('localTimestamp', () => {
  // Built from local fields, so the table holds in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

  it.each([
    [at(2024, 1, 5, 3, 4, 5, 67), '2024-01-05T03:04:05.067'],
    [at(2024, 12, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [at(2024, 2, 29, 0, 0, 0, 0), '2024-02-29T00:00:00.000'],
    [at(2024, 1, 5, 3, 4, 5, 67) + 1, '2024-01-05T03:04:05.067001'],
    [at(2024, 1, 5, 3, 4, 5, 67) + 500, '2024-01-05T03:04:05.067500'],
    [at(2024, 1, 5, 3, 4, 5, 67) + 999, '2024-01-05T03:04:05.067999'],
    [at(999, 7, 1, 12, 0, 0, 5), '0999-07-01T12:00:00.005'],
  ])('%d µs reads %s', (micros, text) => {
    expect(localTimestamp(micros)).toBe(text);
  });
});
