import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';
import { startFileService } from './test/sample_services.ts';

export default defineConfig(async (env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      include: ['src/**/*.test.{ts,tsx}'],
      globalSetup: ['./test/global_setup.ts'],
      // The first gives the file its own service and storage before any app module reads them.
      setupFiles: ['./test/file_setup.ts', './test/browser_setup.ts'],
      // Files run side by side, so a busy machine can take seconds more; a fault still fails.
      testTimeout: 60_000,
      expect: { poll: { timeout: 20_000 } },
      // The app's own console lines are what it is meant to write, and tests that care read them
      // through a spy; LPD_TEST_LOGS=1 shows them. Warnings and errors always show.
      onConsoleLog: (_log: string, type: 'stdout' | 'stderr') =>
        type === 'stderr' || process.env.LPD_TEST_LOGS === '1' ? undefined : false,
      browser: {
        enabled: true,
        headless: true,
        commands: { startFileService },
        provider: playwright({
          launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
        }),
        instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
      },
    },
  }),
);
