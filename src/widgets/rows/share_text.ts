import { ShareCancelledError, shareSheet } from '../../platform/share';
import { settings } from '../../settings';
import type { Notification } from '../navigation/notification_bar';

/** The text handed to the share sheet for a story's address; the asterisks are part of it. */
export function shareText(url: string, storeLink: string = settings.storeLink): string {
  return `${url} \nGet *LANTERN POST DAILY* app from *Google* \n ${storeLink}`;
}

const NOTICE_MS = 2000;

export const COPIED_NOTICE: Notification = {
  title: 'Copied',
  message: 'The link has been copied. You can paste it anywhere',
  durationMs: NOTICE_MS,
};

export const NOT_SHARED_NOTICE: Notification = {
  title: 'Not shared',
  message: 'The link could not be shared',
  durationMs: NOTICE_MS,
};

/**
 * Hands the story's share text to the share sheet. The sheet speaks for itself; a copy to the
 * clipboard in its place, or a text that went nowhere, is told through `notify`.
 */
export async function shareStory(
  url: string,
  notify: (notification: Notification) => void,
): Promise<void> {
  try {
    const outcome = await shareSheet.shareText(shareText(url));
    if (outcome === 'copied') notify(COPIED_NOTICE);
  } catch (error) {
    // Cancelling the sheet is the user's own choice, not news.
    if (!(error instanceof ShareCancelledError)) notify(NOT_SHARED_NOTICE);
  }
}
