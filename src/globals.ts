import { UserSettings } from './dao/init_dao/user_settings_document';
import { ChatServerM } from './dao/org_dao/chat_server';
import type { UserDbM } from './dao/org_dao/user_db';
import { logger } from './helpers/logger';
import { MirrorNotifier } from './helpers/mirror_notifier';
import type { ValueNotifier } from './helpers/value_notifier';
import type { AccountSession } from './services/account_session';
import { AuthService } from './services/auth_service';
import type { KetuChatService } from './services/ketu_chat_service';
import { sessionManager } from './services/session_manager';
import type { StatusService } from './services/status_service';

export { eventBus } from './helpers/event_bus';

const noOnlineFlags: ReadonlyMap<number, ValueNotifier<boolean>> = new Map();

/**
 * The one application state of the process, as seen through the session manager: the active
 * account, its server and the services bound to them. Every field is a view of the current
 * session; only the manager starts, stops and switches sessions.
 */
export class App {
  private static instance: App | undefined;

  /** The app's one levelled logger. */
  static readonly logger = logger;

  static get app(): App {
    App.instance ??= new App();
    return App.instance;
  }

  private readonly authServices = new WeakMap<AccountSession, AuthService>();

  private constructor() {}

  /** Every reporter checks for null: between accounts there is nobody to report to. */
  get statusService(): StatusService | null {
    return sessionManager.liveSession?.statusService ?? null;
  }

  /** The session service of the active account, acting for that account only. */
  get authService(): AuthService | null {
    const session = sessionManager.current.value;
    if (!session) return null;
    let service = this.authServices.get(session);
    if (!service) {
      service = new AuthService(session.chatServer.value, session);
      this.authServices.set(session, service);
    }
    return service;
  }

  /** Reading it before the first account's services exist is a programming error. */
  get chatService(): KetuChatService {
    const session = sessionManager.current.value;
    if (!session) throw new Error('App.chatService read before an account was started');
    return session.chatService;
  }

  get userDb(): UserDbM | null {
    return sessionManager.currentAccount;
  }

  /** Online flags by user id of the active account's server. */
  get onlineStatusMap(): ReadonlyMap<number, ValueNotifier<boolean>> {
    return sessionManager.current.value?.onlineStatusMap ?? noOnlineFlags;
  }

  get chatServerM(): ChatServerM {
    return sessionManager.current.value?.chatServer.value ?? new ChatServerM();
  }

  /**
   * Makes `target` the active account: the old account's work is stopped first, then the
   * target's database, services and main page take its place. False when nothing changed.
   */
  changeUser(target: UserDbM): Promise<boolean> {
    return sessionManager.switchTo(target);
  }

  /** After a sign-out: the next signed-in account becomes active, else the server page shows. */
  changeUserAfterLogOut(): Promise<void> {
    return sessionManager.changeUserAfterLogOut();
  }
}

/**
 * The active account's per-conversation settings, replaced by the settings events. An equal
 * document is no change, so it does not make the conversation list reload.
 */
export const userSettings = new MirrorNotifier<UserSettings>(
  () => new UserSettings(),
  (a, b) => a.equals(b),
  'userSettings',
);

/** Unread messages of all conversations of the active account that are not muted. */
export const unreadCountSum = new MirrorNotifier<number>(() => 0, Object.is, 'unreadCountSum');

// Both follow the session: each start, switch and sign-out points them at the new account's.
sessionManager.current.subscribe((session) => {
  userSettings.follow(session?.userSettings ?? null);
  unreadCountSum.follow(session?.unreadCountSum ?? null);
});
