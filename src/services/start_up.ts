import { logger } from '../logging/logger';
import type { PushMessaging } from '../platform/push_messaging/push_messaging';
import { sessionManager } from './session_manager';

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
 * opened; when it is still signed in and its server is known, its session is started. True
 * when the account can be shown.
 */
export function restoreLastAccount(): Promise<boolean> {
  return sessionManager.restoreLastAccount();
}
