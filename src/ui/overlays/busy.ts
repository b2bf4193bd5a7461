import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import '../app_theme';
import './busy.css';

/** A blocking spinner on screen until it is closed. */
export interface BusySpinner {
  /** Settles once the spinner is up (at once when it was closed before). */
  readonly shown: Promise<void>;
  /** Takes this spinner, and only it, away; an alert shown above it meanwhile stays. */
  close(): Promise<void>;
}

/**
 * Puts up the app's blocking spinner, which no tap dismisses. Closed before it is up, it never
 * shows; closed while it comes in, it goes once it is in.
 */
export function showBusy(): BusySpinner {
  let closed = false;
  let overlay: HTMLIonLoadingElement | null = null;
  const shown = (async () => {
    defineCustomElement();
    const created = await loadingController.create({
      cssClass: 'ketu-busy-dialog',
      spinner: 'crescent',
      backdropDismiss: false,
      keyboardClose: false,
    });
    if (closed) {
      created.remove();
      return;
    }
    overlay = created;
    await created.present();
    if (closed) await created.dismiss();
  })();
  return {
    shown,
    async close() {
      closed = true;
      await overlay?.dismiss();
    },
  };
}

/**
 * Runs `work` behind the blocking spinner, and takes that spinner away when the work settles,
 * whether it succeeded or failed.
 */
export async function withBusy<T>(work: () => Promise<T>): Promise<T> {
  const busy = showBusy();
  await busy.shown;
  try {
    return await work();
  } finally {
    await busy.close();
  }
}
