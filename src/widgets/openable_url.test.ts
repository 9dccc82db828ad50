import { describe, expect, it } from 'vitest';
import { isOpenableUrl } from './openable_url';

describe('isOpenableUrl', () => {
  it.each([
    ['https://a.example/path?q=1#x', true],
    ['http://a.example', true],
    ['HTTPS://A.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@example.com', false],
    ['/relative/path', false],
    ['', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
