import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from '../../platform/share';
import { settings } from '../../settings';
import { shareStory, shareText } from './share_text';

describe('shareText', () => {
  it('is the url, the app line and the store link, character for character', () => {
    expect(shareText('https://a.example/x?y=1', 'https://store.example/app')).toBe(
      'https://a.example/x?y=1 \nGet *LANTERN POST DAILY* app from *Google* \n https://store.example/app',
    );
  });

  it('ends in the store link of the build', () => {
    expect(shareText('u')).toBe(
      `u \nGet *LANTERN POST DAILY* app from *Google* \n ${settings.storeLink}`,
    );
  });
});

describe('shareStory', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands exactly the share text to the share sheet', async () => {
    // The system share sheet cannot run headless; this records what it was handed.
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue();
    await shareStory('https://a.example/');
    expect(sheet.mock.calls).toEqual([[shareText('https://a.example/')]]);
  });

  it('keeps a cancelled share to itself', async () => {
    vi.spyOn(shareSheet, 'shareText').mockRejectedValue(new Error('Share canceled'));
    await expect(shareStory('https://a.example/')).resolves.toBeUndefined();
  });
});
