import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// Taken from the toolkit's core rather than its React layer, so it loads with the frame.
defineAlert();

/** Asks "Do you want to exit the app"; true only for "Exit". Dismissing otherwise is no. */
export async function askToExit(): Promise<boolean> {
  const alert = await alertController.create({
    cssClass: 'exit-popup',
    header: 'Exit App',
    message: 'Do you want to exit the app',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Exit', role: 'confirm', cssClass: 'exit-popup__exit' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
