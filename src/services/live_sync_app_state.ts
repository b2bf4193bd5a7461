import type { UserSettings } from '../dao/init_dao/user_settings_document';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import type { UserDbM } from '../dao/org_dao/user_db';

/** The state of one account that its live sync keeps current (the session holds it). */
export interface LiveSyncAppState {
  /** The account's registry row was rewritten (users version). */
  accountRowChanged(row: UserDbM): void;
  /** The signed-in user's own record changed; the in-memory account row takes it. */
  accountInfoChanged(info: string): void;
  chatServerChanged(server: ChatServerM): void;
  setOnline(uid: number, online: boolean): void;
  userSettingsChanged(settings: UserSettings): void;
}

/** For a live sync that nobody shows: every change is let go. */
export const detachedAppState: LiveSyncAppState = {
  accountRowChanged: () => {},
  accountInfoChanged: () => {},
  chatServerChanged: () => {},
  setOnline: () => {},
  userSettingsChanged: () => {},
};
