import { useCallback, useEffect, useRef } from 'react';
import { reportUncaught } from '../platform/log';
import { inStartIdle } from '../platform/shared/start_idle';
import './feed.css';

const POST_UNAVAILABLE_MESSAGE = 'The original post is not available at the moment.';
// The dialog has no title to be named by; the message stays its description.
const DIALOG_NAME = 'Post not available';
const DIALOG_CLASS = 'lpd-post-unavailable';
// Ionic's own overlay priority: above every page's back handling, so the guard never sees it.
const DIALOG_BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** A back press while the dialog is open closes it; Ionic does so only for dismissable ones. */
function closeOnBack(event: Event): void {
  const open = document.querySelector<HTMLIonAlertElement>(
    `ion-alert.${DIALOG_CLASS}:not(.overlay-hidden)`,
  );
  if (!open) return;
  (event as CustomEvent<BackButtonDetail>).detail.register(DIALOG_BACK_PRIORITY, () => {
    open.dismiss(undefined, 'cancel').catch(reportUncaught);
  });
}

const alertCode = () => import('./alert_presenter');
// Fetched once the first screen is up and the page idle, or by the first tap that needs it.
let warmed = false;

/** The alert shown over the whole app when a story has nothing to open. */
export function usePostUnavailableDialog(): () => void {
  // One dialog at a time: a second tap while one is opening or open shows no other.
  const open = useRef(false);

  useEffect(() => {
    document.addEventListener('ionBackButton', closeOnBack);
    if (!warmed) {
      warmed = true;
      void inStartIdle(alertCode);
    }
    return () => document.removeEventListener('ionBackButton', closeOnBack);
  }, []);

  return useCallback(() => {
    if (open.current) return;
    open.current = true;
    alertCode()
      .then(({ presentAlert }) =>
        presentAlert({
          cssClass: DIALOG_CLASS,
          message: POST_UNAVAILABLE_MESSAGE,
          htmlAttributes: { 'aria-label': DIALOG_NAME },
          backdropDismiss: false,
          // The only action, drawn as the default one.
          buttons: [{ text: 'OK', role: 'confirm', cssClass: 'lpd-alert-default-action' }],
        }),
      )
      .catch(reportUncaught)
      .finally(() => {
        open.current = false;
      });
  }, []);
}
