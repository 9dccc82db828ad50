import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { reportUncaught } from '../platform/log';
import './feed.css';

export const POST_UNAVAILABLE_MESSAGE = 'The original post is not available at the moment.';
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

/** The alert shown over the whole app when a story has nothing to open. */
export function usePostUnavailableDialog(): () => void {
  const [present] = useIonAlert();

  useEffect(() => {
    document.addEventListener('ionBackButton', closeOnBack);
    return () => document.removeEventListener('ionBackButton', closeOnBack);
  }, []);

  return useCallback(() => {
    present({
      cssClass: DIALOG_CLASS,
      message: POST_UNAVAILABLE_MESSAGE,
      backdropDismiss: false,
      // The only action, drawn as the default one.
      buttons: [{ text: 'OK', role: 'confirm', cssClass: 'lpd-alert-default-action' }],
    }).catch(reportUncaught);
  }, [present]);
}
