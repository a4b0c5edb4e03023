import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { logError } from '../pure/errorLog';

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
        buttons: [{ text: button, cssClass: 'focus-ring' }],
        backdropDismiss: true,
      });
      // Ionic puts it inside the app, which a wide window shows as a column in the middle;
      // the backdrop belongs to the whole window, so that a tap anywhere outside closes it.
      document.body.append(alert);
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      showing = false;
    }
  })().catch(logError);
}
