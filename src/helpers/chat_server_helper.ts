import { AdminSystemApi } from '../api/lib/admin_system_api';
import { ChatServerM } from '../dao/org_dao/chat_server';
import { aliasedAddress } from '../services/invitation_link';
import { SharedFuncs } from '../shared_funcs';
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
 * has been set up, fetches its public information and (by default) stores the record. The
 * pages that probe tell the user why a server cannot be used, from the status.
 */
export class ChatServerHelper {
  /** The checked server's record when it can be used, else null. */
  async prepareChatServerM(url: string, options: PrepareOptions = {}): Promise<ChatServerM | null> {
    const probed = await this.probeChatServerM(url, options);
    return probed.status === ServerStatus.available ? probed.chatServerM : null;
  }

  /**
   * Tries the address as given, or https and then http when it names no scheme; an available
   * server's record carries its public information. Never raises.
   */
  async probeChatServerM(
    url: string,
    { store = true }: PrepareOptions = {},
  ): Promise<ServerStatusWithChatServerM> {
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
    if (checked.status !== ServerStatus.available) return checked;
    try {
      const info = await SharedFuncs.getServerInfo(checked.chatServerM, { store });
      return { status: ServerStatus.available, chatServerM: info ?? checked.chatServerM };
    } catch (error) {
      logger.severe('Server information could not be prepared', error);
      return { status: ServerStatus.error, chatServerM: checked.chatServerM };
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
}
