import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a share ended: on the share sheet, or copied to the clipboard where there is no sheet. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet, or the clipboard where the platform has none. */
export interface ShareSheet {
  /**
   * Hands exactly one text, with no subject, to the share sheet; without a sheet, copies it.
   * Rejects when the user cancels the sheet or when neither could take the text.
   */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The user closed the share sheet without sharing. */
export class ShareCancelledError extends Error {}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** What the plugin rejects with, on Android and iOS alike, when the user closes the sheet. */
const PLUGIN_CANCEL = 'Share canceled';

/** Android and iOS: the system share sheet, through the plugin. */
const nativeShareSheet: ShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // Any other rejection is a text that went nowhere (a sheet already open, no app to take it).
      if (error instanceof Error && error.message === PLUGIN_CANCEL) {
        throw new ShareCancelledError(error.message);
      }
      throw error;
    }
  },
};

/** The web: the browser's share sheet where it has one, else the clipboard. */
const webShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) throw new ShareCancelledError('Share canceled');
        // A sheet that refuses (no user activation, a policy) leaves the clipboard to try.
      }
    }
    // Rejects where the clipboard is unavailable (no secure context) or refused.
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};

export const shareSheet: ShareSheet = Capacitor.isNativePlatform()
  ? nativeShareSheet
  : webShareSheet;
