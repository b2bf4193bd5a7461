import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import { StatusM } from '../dao/org_dao/status';
import { StatusMDao } from '../dao/org_dao/status_dao';
import type { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { currentOrgDb } from '../dao/store_handles';
import { UserChangeEvent } from '../event_bus_objects/user_change_event';
import { eventBus } from '../globals';
import { logger } from '../helpers/logger';
import { navigatorKey } from '../navigator_key';
import { SharedFuncs } from '../shared_funcs';
import type { AccountSession } from './account_session';
import { AuthService, startAccountSession, stopCurrentSession } from './auth_service';
import { isValidAccountDbName, openAccountDb } from './db';

/** How often a switch looks whether the event queue has finished the event it is handling. */
export const queueIdlePollMs = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits at least one poll, then as long as the account's event queue is handling an event. */
async function untilQueueIdle(session: AccountSession): Promise<void> {
  do {
    await pause(queueIdlePollMs);
  } while (session.chatService.eventQueue.busy);
}

/**
 * Makes `target` the active account. The old account's stream is closed first, so no new
 * event arrives; once its event queue has finished, its services are disposed (queues, timers,
 * sends fenced) and only then is anything of the target opened or made current. False, with
 * nothing changed, when the target cannot be activated (no server record, unusable name).
 */
export async function changeUser(target: UserDbM): Promise<boolean> {
  try {
    const orgDb = currentOrgDb();
    const account = (await new UserDbMDao(orgDb).getUserDbById(target.id)) ?? target;
    if (!isValidAccountDbName(account.dbName)) {
      logger.severe(`Account ${account.id} has an unusable database name`);
      return false;
    }
    const server = await new ChatServerDao(orgDb).getServerById(account.chatServerId);
    if (!server) {
      logger.severe(`Account ${account.id} has no server record`);
      return false;
    }
    await stopCurrentSession(account.dbName, untilQueueIdle);
    const accountDb = await openAccountDb(account.dbName);
    await new StatusMDao(orgDb).replace(StatusM.item(account.id));
    const session = await startAccountSession(account, server, accountDb, new AuthService(server));
    await navigatorKey.currentState?.pushNamed('/chats', { removeOthers: true });
    eventBus.fire(new UserChangeEvent());
    if (await session.renewToken(false)) await session.chatService.initPersistentConnection();
    return true;
  } catch (error) {
    logger.severe('Switching account failed', error);
    return false;
  }
}

/** After a sign-out: the most recently added account still signed in, else the server page. */
export async function changeUserAfterLogOut(): Promise<void> {
  const accounts = await new UserDbMDao(currentOrgDb()).getList();
  const next = accounts.find((a) => a.loggedIn === 1);
  if (next) {
    await changeUser(next);
    return;
  }
  await navigatorKey.currentState?.pushAndRemoveAll(SharedFuncs.getDefaultHomePage());
}
