import { ShareCancelledError, shareSheet } from '../../platform/share';
import { settings } from '../../settings';
import type { Notification } from '../navigation/notification_bar';
import { openableUrl } from '../openable_url';
import { COPIED, NOT_SHARED } from '../navigation/notification_texts';

/** The text handed to the share sheet for a story's address; the asterisks are part of it. */
export function shareText(url: string, storeLink: string = settings.storeLink): string {
  return `${url} \nGet *LANTERN POST DAILY* app from *Google* \n ${storeLink}`;
}

/**
 * Hands the story's share text to the share sheet, with the address in the form the article
 * opener opens: parsed and written out again, so a bidirectional control hidden in it travels
 * percent-encoded and cannot turn the text around. The sheet speaks for itself; a copy to the
 * clipboard in its place, or a text that went nowhere, is told through `notify`.
 */
export async function shareStory(
  url: string,
  notify: (notification: Notification) => void,
): Promise<void> {
  const address = openableUrl(url);
  if (address === undefined) {
    notify(NOT_SHARED);
    return;
  }
  try {
    const outcome = await shareSheet.shareText(shareText(address));
    if (outcome === 'copied') notify(COPIED);
  } catch (error) {
    // Cancelling the sheet is the user's own choice, not news.
    if (!(error instanceof ShareCancelledError)) notify(NOT_SHARED);
  }
}
