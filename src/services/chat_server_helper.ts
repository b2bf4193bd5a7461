import { AdminLoginApi } from '../api/lib/admin_login_api';
import { AdminSystemApi } from '../api/lib/admin_system_api';
import type { ApiResponse } from '../api/lib/api_response';
import { ResourceApi } from '../api/lib/resource_api';
import { ChatServerM } from '../dao/org_dao/chat_server';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import { ChatServerProperties } from '../dao/org_dao/chat_server_properties';
import { aliasedAddress } from './invitation_link';
import { sessionManager } from './session_manager';
import { logger } from '../logging/logger';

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

/** The data of a 200 answer, else null; a refused or failed request is only logged. */
async function optionalPart<T>(
  part: string,
  request: () => Promise<ApiResponse<T>>,
): Promise<T | null> {
  try {
    const response = await request();
    return response.status === 200 ? response.data : null;
  } catch (error) {
    logger.warning(`Server ${part} not fetched`, error);
    return null;
  }
}

/**
 * Fetches the server's public description (name, description, logo, login configuration,
 * common settings) into the record and, unless told not to, stores it (upsert by address).
 * Null, with nothing stored, when the organization cannot be read or storing fails. The
 * other parts are optional: a server without a logo (404) is still a usable server.
 */
export async function fetchServerInfo(
  server: ChatServerM,
  { store = true }: { store?: boolean } = {},
): Promise<ChatServerM | null> {
  try {
    const base = server.fullUrl;
    const org = await new AdminSystemApi(base).getOrgInfo();
    if (org.status !== 200 || !org.data) return null;
    const properties = new ChatServerProperties(org.data.name, org.data.description ?? '');
    const logo = await optionalPart('logo', () => new ResourceApi(base).getOrgLogo());
    if (logo) server.logo = logo;
    const config = await optionalPart('login configuration', () =>
      new AdminLoginApi(base).getConfig(),
    );
    if (config) properties.config = config.toJson();
    const common = await optionalPart('common settings', () =>
      new AdminSystemApi(base).getCommonInfo(),
    );
    if (common) properties.commonInfo = common.toJson();
    server.properties = properties;
    server.updatedAt = Date.now();
    return store ? await new ChatServerDao(sessionManager.orgDb).addOrUpdate(server) : server;
  } catch (error) {
    logger.severe('Fetching server information failed', error);
    return null;
  }
}

/**
 * Whether the registry holds this host over https. A bare address of such a host must not fall
 * back to plain HTTP when https fails for the moment: passwords and tokens would then travel
 * in the clear to whatever answers there.
 */
async function knownOverHttps(server: ChatServerM): Promise<boolean> {
  if (server.url === '') return false;
  try {
    const servers = await new ChatServerDao(sessionManager.orgDb).getServerList();
    return servers.some((s) => s.url === server.url && s.tls === 1);
  } catch (error) {
    logger.warning('Reading the known servers failed', error);
    return false;
  }
}

/** An address that names its scheme; schemes are written in any case ("HTTPS://" too). */
const schemeWritten = /^https?:\/\//i;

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
    if (schemeWritten.test(address)) {
      checked = await this.checkServerAvailability(address);
    } else {
      checked = await this.checkServerAvailability(`https://${address}`);
      if (checked.status === ServerStatus.error && !(await knownOverHttps(checked.chatServerM))) {
        checked = await this.checkServerAvailability(`http://${address}`);
      }
    }
    if (checked.status !== ServerStatus.available) return checked;
    try {
      const info = await fetchServerInfo(checked.chatServerM, { store });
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
