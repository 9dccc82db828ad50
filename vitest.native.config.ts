// The native lane: the release build in the engines of Android's and iOS's web views, on the real
// Capacitor bridge, with the harness's native side of every plugin (see e2e/native/).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/native/**/*.native.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 30_000,
  },
});
