import { describe, expect, it } from 'vitest';
import { shownAddress } from './shown_address';

describe('shownAddress', () => {
  it.each([
    [
      'https://evil.example/\u202egro.elgoog//:sptth',
      'https://evil.example/%E2%80%AEgro.elgoog//:sptth',
    ],
    ['https://a.example/\u2067x\u2069?\u200f', 'https://a.example/%E2%81%A7x%E2%81%A9?%E2%80%8F'],
    // Letters of any script stay as they are.
    ['https://zürich.example/שלום', 'https://zürich.example/שלום'],
  ])('shows %j as %j', (url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });
});
