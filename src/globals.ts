import { UserSettings } from './dao/init_dao/user_settings_document';
import { ChatServerM } from './dao/org_dao/chat_server';
import type { UserDbM } from './dao/org_dao/user_db';
import { EventBus } from './helpers/event_bus';
import { logger } from './helpers/logger';
import { ValueNotifier } from './helpers/value_notifier';
import type { AuthService } from './services/auth_service';
import type { KetuChatService } from './services/ketu_chat_service';
import type { StatusService } from './services/status_service';

/**
 * The one application state of the process: the active account, its server and the services
 * bound to them. Sign-in, sign-out and account switch replace the account and service fields.
 */
export class App {
  private static instance: App | undefined;

  /** The app's one levelled logger. */
  static readonly logger = logger;

  static get app(): App {
    App.instance ??= new App();
    return App.instance;
  }

  /** Every reporter checks for null: between accounts there is nobody to report to. */
  statusService: StatusService | null = null;
  authService: AuthService | null = null;
  private currentChatService: KetuChatService | undefined;
  userDb: UserDbM | null = null;
  /** Online flags by user id; a badge keeps its notifier, so entries are updated, not replaced. */
  readonly onlineStatusMap = new Map<number, ValueNotifier<boolean>>();
  chatServerM: ChatServerM = new ChatServerM();

  private constructor() {}

  /** Reading it before the first account's services exist is a programming error. */
  get chatService(): KetuChatService {
    if (!this.currentChatService) throw new Error('App.chatService read before it was set');
    return this.currentChatService;
  }

  set chatService(service: KetuChatService) {
    this.currentChatService = service;
  }

  /**
   * Makes `target` the active account: the old account's work is stopped first, then the
   * target's database, services and main page take its place. False when nothing changed.
   */
  async changeUser(target: UserDbM): Promise<boolean> {
    // Loaded on use: the switch needs the session layer, which itself needs this state.
    const { changeUser } = await import('./services/account_switch');
    return changeUser(target);
  }

  /** After a sign-out: the next signed-in account becomes active, else the server page shows. */
  async changeUserAfterLogOut(): Promise<void> {
    const { changeUserAfterLogOut } = await import('./services/account_switch');
    await changeUserAfterLogOut();
  }
}

/** In-process events: account changes, notification taps, private-channel invitations. */
export const eventBus = new EventBus();

/** The document `userSettings` holds. */
export type GlobalUserSettings = UserSettings;

/**
 * The account's per-conversation settings, replaced by the settings events. An equal document is
 * no change, so it does not make the conversation list reload.
 */
export const userSettings = new ValueNotifier<UserSettings>(
  new UserSettings(),
  (a, b) => a.equals(b),
  'userSettings',
);

/** Unread messages of all conversations that are not muted. */
export const unreadCountSum = new ValueNotifier<number>(0, Object.is, 'unreadCountSum');
