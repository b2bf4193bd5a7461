import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useEffect } from 'react';
import { useNotifier } from '../../helpers/use_notifier';
import type { ValueNotifier } from '../../helpers/value_notifier';
import '../app_theme';
import './busy_dialog.css';

export interface BusyDialogProps {
  /** True while the page's long action runs. */
  busyNotifier: ValueNotifier<boolean>;
}

/**
 * A blocking spinner over the page while `busyNotifier` is true. It opens and closes its own
 * overlay only, so an alert shown above it meanwhile stays; setting the value it already holds
 * changes nothing. The overlay goes with the page too: a page taken away in the middle of its
 * action (a sign-out that rebuilds the page stack) leaves no spinner behind. In the page itself
 * it takes no room.
 */
export function BusyDialog({ busyNotifier }: BusyDialogProps) {
  const busy = useNotifier(busyNotifier);
  useEffect(() => {
    if (!busy) return;
    let gone = false;
    let overlay: HTMLIonLoadingElement | null = null;
    void (async () => {
      defineCustomElement();
      const created = await loadingController.create({
        cssClass: 'ketu-busy-dialog',
        spinner: 'crescent',
        backdropDismiss: false,
        keyboardClose: false,
      });
      if (gone) {
        created.remove();
        return;
      }
      overlay = created;
      await created.present();
      if (gone) await created.dismiss();
    })();
    return () => {
      gone = true;
      void overlay?.dismiss();
    };
  }, [busy]);
  return null;
}
