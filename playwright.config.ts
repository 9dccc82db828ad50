import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  // Each worker serves the app with a sample service of its own (see e2e/support.ts).
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  // A busy machine can take seconds to answer; a real fault still fails, only later.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
});
