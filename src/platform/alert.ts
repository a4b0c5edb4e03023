import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { logError } from './errorLog';

let showing = false;

/**
 * Opens a modal alert on the app's top level, closed by its one button, a tap outside it
 * or the back key. Returns at once; while one is up (or coming up) a second opens nothing.
 */
export function showAlert(header: string, message: string, button: string): void {
  if (showing) return;
  showing = true;
  defineCustomElement();
  void (async () => {
    try {
      const alert = await alertController.create({
        header,
        message,
        buttons: [button],
        backdropDismiss: true,
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      showing = false;
    }
  })().catch(logError);
}
