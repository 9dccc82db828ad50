import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';
import { freePort } from './scripts/free_port.mjs';

export default defineConfig(async (env) => {
  // The global setup starts the sample service on this port; the test build talks to it.
  const port = Number(process.env.LPD_TEST_SERVICE_PORT ?? (await freePort()));
  process.env.LPD_TEST_SERVICE_PORT = String(port);
  process.env.VITE_SERVICE_BASE_URL = `http://127.0.0.1:${port}/v0/`;
  return mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      include: ['src/**/*.test.{ts,tsx}'],
      globalSetup: ['./test/global_setup.ts'],
      setupFiles: ['./test/browser_setup.ts'],
      testTimeout: 15000,
      // Files share one sample service whose state some of them change, and one origin's storage.
      fileParallelism: false,
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
        }),
        instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
      },
    },
  });
});
