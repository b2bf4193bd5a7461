import { useEffect } from 'react';
import { useNotifier } from '../../helpers/use_notifier';
import type { ValueNotifier } from '../../helpers/value_notifier';
import { showBusy } from '../overlays/busy';

export interface BusyDialogProps {
  /** True while the page's long action runs. */
  busyNotifier: ValueNotifier<boolean>;
}

/**
 * The blocking spinner over the page while `busyNotifier` is true; setting the value it already
 * holds changes nothing. The spinner goes with the page too: a page taken away in the middle of
 * its action (a sign-out that rebuilds the page stack) leaves no spinner behind. In the page
 * itself it takes no room.
 */
export function BusyDialog({ busyNotifier }: BusyDialogProps) {
  const busy = useNotifier(busyNotifier);
  useEffect(() => {
    if (!busy) return;
    const spinner = showBusy();
    return () => void spinner.close();
  }, [busy]);
  return null;
}
