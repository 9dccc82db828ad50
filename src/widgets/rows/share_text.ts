import { shareSheet } from '../../platform/share';
import { settings } from '../../settings';

/** The text handed to the share sheet for a story's address; the asterisks are part of it. */
export function shareText(url: string, storeLink: string = settings.storeLink): string {
  return `${url} \nGet *LANTERN POST DAILY* app from *Google* \n ${storeLink}`;
}

/** Hands the story's share text to the share sheet. */
export async function shareStory(url: string): Promise<void> {
  try {
    await shareSheet.shareText(shareText(url));
  } catch {
    // Cancelling the sheet rejects too, and neither that nor a missing sheet is the user's news.
  }
}
