import { alertController } from '@ionic/core/components';
import { loadAlert } from './overlays';

/** Asks "Do you want to exit the app"; true only for "Exit". Dismissing otherwise is no. */
export async function askToExit(): Promise<boolean> {
  try {
    await loadAlert();
  } catch {
    // The dialog's component could not be fetched (offline): the browser's own question will do.
    return window.confirm('Do you want to exit the app');
  }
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
