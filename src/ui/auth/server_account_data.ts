import type { UserInfoJson } from '../../dao/init_dao/server_records';
import { ChatServerDao } from '../../dao/org_dao/chat_server_dao';
import { StatusMDao } from '../../dao/org_dao/status_dao';
import type { UserDbM } from '../../dao/org_dao/user_db';
import { UserDbMDao } from '../../dao/org_dao/user_db_dao';
import { logger } from '../../logging/logger';
import type { DbExecutor } from '../../platform/db/database';
import type { FileSystem } from '../../platform/file_system/file_system';
import { UserAvatarHandler } from '../../services/file_handler/user_avatar_handler';

/** One remembered account as its row shows it. */
export interface ServerAccountData {
  serverLogo: Uint8Array;
  userAvatar: Uint8Array;
  serverName: string;
  serverUrl: string;
  userName: string;
  /** Empty when the stored user record has none: the row is listed without one. */
  userEmail: string;
  selected: boolean;
  userDbM: UserDbM;
}

function decodeUser(info: string): UserInfoJson | null {
  try {
    const json: unknown = JSON.parse(info);
    if (typeof json !== 'object' || json === null) return null;
    return json as UserInfoJson;
  } catch {
    return null;
  }
}

/** The avatar from the account's own cache only: a remembered account is not signed in. */
async function cachedAvatar(
  account: UserDbM,
  user: UserInfoJson,
  fileSystem: FileSystem,
): Promise<Uint8Array> {
  if (account.dbName === '') return new Uint8Array();
  try {
    const handler = new UserAvatarHandler({ dbName: account.dbName, fileSystem, api: null });
    const path = await handler.readOrFetch(
      { uid: user.uid, avatar_updated_at: user.avatar_updated_at ?? null },
      { enableServerFetch: false },
    );
    return path ? await fileSystem.readBytes(path) : new Uint8Array();
  } catch (error) {
    logger.warning('A remembered account has no readable avatar', error);
    return new Uint8Array();
  }
}

/**
 * The remembered accounts, newest first; null when there are none or no account has ever been
 * current. A row whose server record is gone is left out; one whose user record cannot be read
 * is shown with its uid for a name, so that it can still be removed.
 */
export async function getServerAccountHistory(
  orgDb: DbExecutor,
  fileSystem: FileSystem,
): Promise<ServerAccountData[] | null> {
  const accounts = await new UserDbMDao(orgDb).getList();
  const status = await new StatusMDao(orgDb).getStatus();
  if (accounts.length === 0 || !status) return null;
  const servers = new ChatServerDao(orgDb);
  const list: ServerAccountData[] = [];
  for (const account of accounts) {
    const server = await servers.getServerById(account.chatServerId);
    if (!server) continue;
    const user = decodeUser(account.info);
    const avatar = user ? await cachedAvatar(account, user, fileSystem) : new Uint8Array();
    list.push({
      serverLogo: server.logo,
      userAvatar: avatar,
      serverName: server.properties.serverName,
      serverUrl: `${server.tls === 1 ? 'https://' : 'http://'}${server.url}:${server.port}`,
      userName: typeof user?.name === 'string' ? user.name : String(account.uid),
      userEmail: typeof user?.email === 'string' ? user.email : '',
      selected: false,
      userDbM: account,
    });
  }
  return list.length > 0 ? list : null;
}
