import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { reportUncaught } from '../platform/log';
import './feed.css';

export const POST_UNAVAILABLE_MESSAGE = 'The original post is not available at the moment.';

/** The alert shown over the whole app when a story has nothing to open. */
export function usePostUnavailableDialog(): () => void {
  const [present] = useIonAlert();
  return useCallback(() => {
    present({
      cssClass: 'lpd-post-unavailable',
      message: POST_UNAVAILABLE_MESSAGE,
      backdropDismiss: false,
      // The only action, drawn as the default one.
      buttons: [{ text: 'OK', role: 'confirm', cssClass: 'lpd-alert-default-action' }],
    }).catch(reportUncaught);
  }, [present]);
}
