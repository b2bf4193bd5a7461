import { AppAlertDialogAction } from '../helpers/app_alert_options';
import { ServerStatus, type ServerStatusWithChatServerM } from './chat_server_helper';
import { localizations } from '../localization/app_locale';
import { copyText, showSessionAlert } from './session_ui';

/**
 * Tells the user why a probed server cannot be used: nothing answered as a chat server, or it
 * has not been set up yet (with its set-up address to copy). Nothing for an available server.
 */
export async function showServerProbeAlert(probed: ServerStatusWithChatServerM): Promise<void> {
  const texts = localizations();
  if (probed.status === ServerStatus.error) {
    await showSessionAlert({
      title: texts.serverConnectionError,
      content: texts.serverConnectionErrorContent,
      actions: [AppAlertDialogAction.closing(texts.ok)],
    });
  } else if (probed.status === ServerStatus.uninitialized) {
    const onboarding = `${probed.chatServerM.fullUrl}/#/onboarding`;
    await showSessionAlert({
      title: texts.serverNotInitialized,
      content: texts.serverNotInitializedContent,
      actions: [
        AppAlertDialogAction.closing(texts.cancel),
        new AppAlertDialogAction(texts.copyUrl, (close) => {
          close();
          return copyText(onboarding);
        }),
      ],
    });
  }
}
