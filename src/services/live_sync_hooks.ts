import type { ChatMsgM } from '../dao/init_dao/chat_msg';
import { logger } from '../logging/logger';
import type { RenewalResult } from './persistent_connection/ketu_sse';

/** The alerts the live sync raises by itself, without a screen asking for them. */
export type LiveSyncAlert = 'loginSessionExpires' | 'messagesCleared';

/**
 * What the live sync needs from the session, the alert routine and the file cache of one
 * account. The session plugs in the real ones; until then each does nothing (a renewal reports
 * that there is no authorised account, an alert that it was not shown).
 */
export interface LiveSyncHooks {
  /**
   * Renews the account's token (forced: even when the held one looks valid) and tells whether
   * a failure is worth trying again.
   */
  renewAuthToken(forceRefresh: boolean): Promise<RenewalResult>;
  /** The server ended this session ("kick"): sign out without marking the account signed out. */
  signOutKicked(): Promise<void>;
  /**
   * Shows the alert and settles once the user has closed it: true then, false at once when no
   * screen is shown to put it on.
   */
  showAlert(alert: LiveSyncAlert): Promise<boolean>;
  /** The server deleted the signed-in account itself: sign out and forget it on this device. */
  selfDelete(): Promise<void>;
  /** Removes the cached files (attachments, voice) of a message deleted on the server. */
  deleteMessageFiles(msg: ChatMsgM): Promise<void>;
  /** Removes the whole file cache of one chat ("U" + uid or "G" + gid). */
  deleteChatDirectory(chatId: string): Promise<void>;
}

const inertLiveSyncHooks: LiveSyncHooks = {
  renewAuthToken: async () => 'unauthorized',
  signOutKicked: async () => {},
  showAlert: async () => false,
  selfDelete: async () => {},
  deleteMessageFiles: async () => {},
  deleteChatDirectory: async () => {},
};

/**
 * Guarded calls: a hook that throws counts as a failure (a renewal's as one worth retrying) and
 * is logged, never raised. A missing
 * hook does nothing; each hook is looked up when it is called.
 */
export function guardedHooks(hooks: Partial<LiveSyncHooks>): LiveSyncHooks {
  const pick = <K extends keyof LiveSyncHooks>(name: K): LiveSyncHooks[K] =>
    hooks[name] ?? inertLiveSyncHooks[name];
  return {
    async renewAuthToken(forceRefresh) {
      try {
        const result = await pick('renewAuthToken')(forceRefresh);
        return result === 'ok' || result === 'unauthorized' ? result : 'transient';
      } catch (error) {
        // Nothing says the account lost its authorisation, so a later try may still succeed.
        logger.severe('Token renewal raised an error', error);
        return 'transient';
      }
    },
    async signOutKicked() {
      try {
        await pick('signOutKicked')();
      } catch (error) {
        logger.severe('Sign-out after kick failed', error);
      }
    },
    async showAlert(alert) {
      try {
        return (await pick('showAlert')(alert)) === true;
      } catch (error) {
        logger.severe(`Alert ${alert} failed`, error);
        return false;
      }
    },
    async selfDelete() {
      try {
        await pick('selfDelete')();
      } catch (error) {
        logger.severe('Removing the deleted account failed', error);
      }
    },
    async deleteMessageFiles(msg) {
      try {
        await pick('deleteMessageFiles')(msg);
      } catch (error) {
        logger.warning(`Deleting cached files of mid ${msg.mid} failed`, error);
      }
    },
    async deleteChatDirectory(chatId) {
      try {
        await pick('deleteChatDirectory')(chatId);
      } catch (error) {
        logger.warning(`Deleting the file cache of chat ${chatId} failed`, error);
      }
    },
  };
}
