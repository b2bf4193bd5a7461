import { localizations } from '../../../localization/app_locale';
import { navigatorKey } from '../../../services/navigator_key';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import { showToast } from '../../overlays/toast';
import type { ChannelOutcome } from './channel_actions';

/**
 * Tells the user why a channel action did not happen: the "Network Error" bar when the server
 * was not reached, an alert with "OK" when it refused or the role no longer allows it. Settles
 * once the alert is closed (at once for the bar).
 */
export async function reportChannelOutcome(outcome: ChannelOutcome): Promise<void> {
  const t = localizations();
  switch (outcome.kind) {
    case 'done':
      return;
    case 'networkError':
      void showToast(t.networkError);
      return;
    case 'refused':
      await showAppAlert({
        title: t.channelChangeRefused,
        content: t.channelChangeRefusedContent,
        actions: [AppAlertDialogAction.closing(t.ok)],
      });
      return;
    case 'notAllowed':
      await showAppAlert({
        title: t.channelChangeRefused,
        content: t.channelActionNotAllowed,
        actions: [AppAlertDialogAction.closing(t.ok)],
      });
      return;
  }
}

/**
 * Back to the first page of the stack (the main page), closing every page above it: the channel
 * is gone, and so is every page of it.
 */
export async function popToFirst(): Promise<void> {
  const navigator = navigatorKey.currentState;
  while (navigator && (await navigator.canPop())) {
    if (!(await navigator.pop())) return;
  }
}
