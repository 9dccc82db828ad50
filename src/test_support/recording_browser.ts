import { afterEach, beforeEach, vi } from 'vitest';
import { installBrowserFacility, RecordingBrowser } from '../platform/browser';
import { cleanup } from './render';

/**
 * Gives each test of the calling suite a fresh recording browser tab in place of the real one,
 * and unmounts what it rendered afterwards. Read the current recorder through `current`.
 */
export function recordingBrowserPerTest(): { readonly current: RecordingBrowser } {
  let current = new RecordingBrowser();
  let restore: () => void = () => undefined;
  beforeEach(() => {
    current = new RecordingBrowser();
    restore = installBrowserFacility(current);
  });
  afterEach(async () => {
    restore();
    vi.restoreAllMocks();
    await cleanup();
  });
  return {
    get current() {
      return current;
    },
  };
}
