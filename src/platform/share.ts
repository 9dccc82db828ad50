import { Share } from '@capacitor/share';

/** The system share sheet. */
export interface ShareSheet {
  /** Hands exactly one text, with no subject, to the share sheet. */
  shareText(text: string): Promise<void>;
}

// On the web the plugin uses the Web Share API; native builds use the platform sheet.
export const shareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ text });
  },
};
