import { ChatServerDao } from './dao/org_dao/chat_server_dao';
import { StatusMDao } from './dao/org_dao/status_dao';
import { UserDbMDao } from './dao/org_dao/user_db_dao';
import { App } from './globals';
import { logger } from './helpers/logger';
import type { PushMessaging } from './platform/push_messaging/push_messaging';
import { startAccountServices } from './services/auth_service';
import { initCurrentDb } from './services/db';

/**
 * Without a push service (a phone without it, every browser) the app still works, only without
 * notifications: a failed set-up is logged and start-up goes on.
 */
export async function setUpPushNotification(push: PushMessaging): Promise<void> {
  try {
    await push.initialize();
    await push.requestPermission();
  } catch (error) {
    logger.warning('Push messaging is not available; going on without it', error);
  }
}

/**
 * Restores the last active account: its row becomes the current account and its database is
 * opened; when it is still signed in and its server is known, its services are created. True
 * when the account can be shown.
 */
export async function restoreLastAccount(): Promise<boolean> {
  const status = await StatusMDao.dao.getStatus();
  if (!status) return false;
  const account = await UserDbMDao.dao.getUserDbById(status.userDbId);
  if (!account) return false;
  App.app.userDb = account;
  await initCurrentDb(account.dbName);
  if (account.loggedIn !== 1) return false;
  const server = await ChatServerDao.dao.getServerById(account.chatServerId);
  if (!server) return false;
  return startAccountServices(account, server);
}
