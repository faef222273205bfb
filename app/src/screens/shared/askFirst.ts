import { alertController } from '@ionic/core/components';
import { loadAlert } from './overlays';

export interface Question {
  readonly title: string;
  readonly message: string;
  /** The label of the button that goes ahead, named for what it does. */
  readonly confirm: string;
  readonly cancel?: string;
}

/**
 * Asks before something that cannot be undone; true only for the confirming button. Tapping
 * beside the dialog or going back is no.
 */
export async function askFirst({ title, message, confirm, cancel = 'Cancel' }: Question) {
  try {
    await loadAlert();
  } catch {
    // The dialog's component could not be fetched (offline): the browser's own question will do.
    return window.confirm(`${title}\n\n${message}`);
  }
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
