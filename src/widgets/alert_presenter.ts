// Ionic's alert, in a chunk of its own: a story with nothing to open is rare, and the alert
// weighs more than the rest of the first screen's Ionic code beside it.
import '../ionic_kit';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Shows an alert over the whole app; resolves once it has been dismissed. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
}
