import { expect, it } from 'vitest';
import { settings } from '../../settings';
import { http } from '.';

// A level of a large comment thread asks for thousands of replies at once; the browser fails
// requests beyond a few thousand in flight unless the client holds them back.
it('answers thousands of requests made at once, every one of them', async () => {
  const ids = Array.from({ length: 4000 }, (_, n) => 50_000_001 + n);
  const answers = await Promise.allSettled(
    ids.map((id) => http.getJson(`${settings.serviceBaseUrl}item/${id}.json`)),
  );
  const failed = answers.filter((answer) => answer.status === 'rejected');
  expect(failed.length, 'requests that failed').toBe(0);
}, 60_000);
