import { AdminSystemApi } from '../api/lib/admin_system_api';
import { ChatServerM } from '../dao/org_dao/chat_server';
import { localizations } from '../localization/app_locale';
import { navigatorKey } from '../navigator_key';
import { aliasedAddress } from '../services/invitation_link';
import { copyText } from '../services/session_ui';
import { SharedFuncs } from '../shared_funcs';
import { AppAlertDialogAction, showAppAlert } from '../ui/app_alert_dialog';
import { logger } from './logger';

/** The outcome of one availability check. */
export const ServerStatus = {
  available: 'available',
  uninitialized: 'uninitialized',
  error: 'error',
} as const;
export type ServerStatus = (typeof ServerStatus)[keyof typeof ServerStatus];

/** One check's status with the record built from the checked address (always present). */
export interface ServerStatusWithChatServerM {
  status: ServerStatus;
  chatServerM: ChatServerM;
}

export interface PrepareOptions {
  /**
   * Whether the prepared record is stored in the registry. An invitation link prepares a
   * server the user has not chosen yet; its record is stored once an account signs in there.
   */
  store?: boolean;
}

/**
 * Turns a server address into a server record: checks that a chat server answers there and
 * has been set up, fetches its public information and (by default) stores the record. When
 * the server cannot be used, the user is told why in an alert and the result is null.
 */
export class ChatServerHelper {
  async prepareChatServerM(
    url: string,
    { store = true }: PrepareOptions = {},
  ): Promise<ChatServerM | null> {
    const showAlerts = navigatorKey.currentState !== null;
    const address = aliasedAddress(url);
    let checked: ServerStatusWithChatServerM;
    if (address.startsWith('https://') || address.startsWith('http://')) {
      checked = await this.checkServerAvailability(address);
    } else {
      checked = await this.checkServerAvailability(`https://${address}`);
      if (checked.status === ServerStatus.error) {
        checked = await this.checkServerAvailability(`http://${address}`);
      }
    }
    if (checked.status === ServerStatus.uninitialized) {
      if (showAlerts) await this.showServerUninitializedError(checked.chatServerM);
      return null;
    }
    if (checked.status === ServerStatus.error) {
      if (showAlerts) await this.showConnectionError();
      return null;
    }
    try {
      const info = await SharedFuncs.getServerInfo(checked.chatServerM, { store });
      return info ?? checked.chatServerM;
    } catch (error) {
      logger.severe('Server information could not be prepared', error);
      if (showAlerts) await this.showConnectionError();
      return null;
    }
  }

  /** One check of one full address; never raises. */
  async checkServerAvailability(url: string): Promise<ServerStatusWithChatServerM> {
    const chatServerM = new ChatServerM();
    if (!chatServerM.setByUrl(url)) return { status: ServerStatus.error, chatServerM };
    try {
      const response = await new AdminSystemApi(chatServerM.fullUrl).getInitialized();
      if (response.status !== 200) return { status: ServerStatus.error, chatServerM };
      const status = response.data === true ? ServerStatus.available : ServerStatus.uninitialized;
      return { status, chatServerM };
    } catch (error) {
      logger.severe(`Server check failed: ${chatServerM.fullUrl}`, error);
      return { status: ServerStatus.error, chatServerM };
    }
  }

  private async showConnectionError(): Promise<void> {
    const texts = localizations();
    await showAppAlert({
      title: texts.serverConnectionError,
      content: texts.serverConnectionErrorContent,
      actions: [AppAlertDialogAction.closing(texts.ok)],
    });
  }

  private async showServerUninitializedError(server: ChatServerM): Promise<void> {
    const texts = localizations();
    await showAppAlert({
      title: texts.serverNotInitialized,
      content: texts.serverNotInitializedContent,
      actions: [
        AppAlertDialogAction.closing(texts.cancel),
        new AppAlertDialogAction(texts.copyUrl, (close) => {
          close();
          return copyText(`${server.fullUrl}/#/onboarding`);
        }),
      ],
    });
  }
}
