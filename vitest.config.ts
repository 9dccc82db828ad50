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
      testTimeout: 15000,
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
