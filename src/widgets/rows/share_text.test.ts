import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareCancelledError, shareSheet, type ShareOutcome } from '../../platform/share';
import { settings } from '../../settings';
import type { Notification } from '../navigation/notification_bar';
import { COPIED, NOT_SHARED } from '../navigation/notification_texts';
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
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    await shareStory('https://a.example/', () => undefined);
    expect(sheet.mock.calls).toEqual([[shareText('https://a.example/')]]);
  });

  it('hands out the address as the opener opens it: bidi controls percent-encoded', async () => {
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('copied');
    const shown: Notification[] = [];
    await shareStory('HTTPS://Evil.example/\u202egro.elgoog//:sptth?\u2067q#\u200f', (n) =>
      shown.push(n),
    );
    expect(sheet.mock.calls).toEqual([
      [shareText('https://evil.example/%E2%80%AEgro.elgoog//:sptth?%E2%81%A7q#%E2%80%8F')],
    ]);
    expect(shown).toEqual([COPIED]);
  });

  it('hands out no address that is not a web address, and says so', async () => {
    const sheet = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const shown: Notification[] = [];
    await shareStory('javascript:alert(1)', (n) => shown.push(n));
    expect(sheet).not.toHaveBeenCalled();
    expect(shown).toEqual([NOT_SHARED]);
  });

  it.each<[string, () => Promise<ShareOutcome>, Notification[]]>([
    ['shared on the sheet: nothing more', () => Promise.resolve('shared'), []],
    ['copied instead: says so', () => Promise.resolve('copied'), [COPIED]],
    ['cancelled: nothing', () => Promise.reject(new ShareCancelledError('x')), []],
    ['nowhere to go: says so', () => Promise.reject(new TypeError('no clipboard')), [NOT_SHARED]],
  ])('%s', async (_, outcome, notices) => {
    vi.spyOn(shareSheet, 'shareText').mockImplementation(outcome);
    const shown: Notification[] = [];
    await expect(shareStory('https://a.example/', (n) => shown.push(n))).resolves.toBeUndefined();
    expect(shown).toEqual(notices);
  });
});
