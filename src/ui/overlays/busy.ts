import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/**
 * Runs `work` behind a blocking spinner that no tap dismisses, and takes that spinner (and
 * only it) away when the work settles, whether it succeeded or failed.
 */
export async function withBusy<T>(work: () => Promise<T>): Promise<T> {
  defineCustomElement();
  const busy = await loadingController.create({ spinner: 'circular', backdropDismiss: false });
  await busy.present();
  try {
    return await work();
  } finally {
    await busy.dismiss();
  }
}
