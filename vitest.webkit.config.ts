// The WebKit lane: journeys in Node driving WebKitGTK through its WebDriver (see e2e/webkit/).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['./e2e/webkit/global_setup.ts'],
    // One display, one driver and one sample service whose state the journeys change.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 30_000,
  },
});
