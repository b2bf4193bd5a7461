import { IonLoading } from '@ionic/react';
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
 * changes nothing. In the page itself it takes no room.
 */
export function BusyDialog({ busyNotifier }: BusyDialogProps) {
  const busy = useNotifier(busyNotifier);
  return (
    <IonLoading
      isOpen={busy}
      className="ketu-busy-dialog"
      spinner="crescent"
      backdropDismiss={false}
      keyboardClose={false}
    />
  );
}
