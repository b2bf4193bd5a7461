import type { UserSettings } from '../dao/init_dao/user_settings_document';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import type { UserDbM } from '../dao/org_dao/user_db';
import { App, userSettings, type GlobalUserSettings } from '../globals';
import { ValueNotifier } from '../helpers/value_notifier';

/** The app-wide state the live sync of one account keeps current. */
export interface LiveSyncAppState {
  /** The account's registry row was rewritten (users version). */
  accountRowChanged(row: UserDbM): void;
  /** The signed-in user's own record changed; the in-memory account row takes it. */
  accountInfoChanged(info: string): void;
  chatServerChanged(server: ChatServerM): void;
  setOnline(uid: number, online: boolean): void;
  userSettingsChanged(settings: UserSettings): void;
}

/**
 * The global state as seen by the account `accountId`: each write lands only while that account
 * is the active one, so a service that outlives a switch cannot overwrite the next account's
 * row, server record, online flags or settings.
 */
export function globalAppState(accountId: string): LiveSyncAppState {
  const app = App.app;
  const isCurrent = (): boolean => app.userDb?.id === accountId;
  return {
    accountRowChanged(row) {
      if (isCurrent()) app.userDb = row;
    },
    accountInfoChanged(info) {
      if (isCurrent() && app.userDb) app.userDb.info = info;
    },
    chatServerChanged(server) {
      if (isCurrent()) app.chatServerM = server;
    },
    setOnline(uid, online) {
      if (!isCurrent()) return;
      const notifier = app.onlineStatusMap.get(uid);
      if (notifier) notifier.value = online;
      else app.onlineStatusMap.set(uid, new ValueNotifier(online, Object.is, `online ${uid}`));
    },
    userSettingsChanged(settings) {
      if (isCurrent()) userSettings.value = settings as unknown as GlobalUserSettings;
    },
  };
}
