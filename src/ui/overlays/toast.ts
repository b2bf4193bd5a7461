import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** How long a short bar stays up. */
const toastDurationMs = 2000;

/** Shows a short bar at the bottom ("Network Error"); settles once it has gone. */
export async function showToast(message: string, durationMs = toastDurationMs): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message, duration: durationMs, position: 'bottom' });
  await toast.present();
  await toast.onDidDismiss();
}
