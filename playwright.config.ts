import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';
import { E2E_PREVIEW_PORT as PREVIEW_PORT, E2E_SERVICE_PORT } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  // The journeys share one sample service whose state some of them change.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  // A busy machine can take seconds to answer; a real fault still fails, only later.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: `node sample-service/server.mjs --port ${E2E_SERVICE_PORT}`,
      url: `http://127.0.0.1:${E2E_SERVICE_PORT}/v0/topstories.json`,
      reuseExistingServer: false,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --mode e2e --outDir dist-e2e --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort`,
      url: `http://127.0.0.1:${PREVIEW_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
