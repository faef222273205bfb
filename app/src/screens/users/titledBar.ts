import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();

// One bar at a time: a new message replaces the one still shown.
let shown: HTMLIonToastElement | undefined;

/** A floating message bar with a title, in the success or failure style, for 4 seconds. */
export function showTitledBar(kind: 'success' | 'failure', title: string, message: string): void {
  void toastController
    .create({
      header: title,
      message: message.trim(),
      duration: 4000,
      position: 'bottom',
      color: kind === 'success' ? 'success' : 'danger',
      cssClass: kind === 'success' ? 'success-bar' : 'failure-bar',
    })
    .then(async (toast) => {
      const previous = shown;
      shown = toast;
      await previous?.dismiss().catch(() => undefined);
      await toast.present();
    });
}
