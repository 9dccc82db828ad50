import { afterEach, expect, it } from 'vitest';
import { FONT_FAMILY } from './constants/theme';
import { cleanup } from './test_support/render';
import { showSplash } from './test_support/splash';

afterEach(cleanup);

// A file of its own: its page is fresh, so no text has needed the face before the splash.
it("has the home screen's text face fetched while the splash shows", async () => {
  const face = () =>
    [...document.fonts].find((font) => font.family.replace(/"/g, '') === FONT_FAMILY);
  expect(face()?.status).toBe('unloaded');
  const { replace } = await showSplash();
  await document.fonts.ready;
  expect(face()?.status).toBe('loaded');
  expect(replace).not.toHaveBeenCalled();
});
