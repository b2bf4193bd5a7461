import type { UserDbM } from '../dao/org_dao/user_db';
import { PushToChatEvent } from '../event_bus_objects/push_to_chat_event';
import { eventBus } from '../helpers/event_bus';
import { logger } from '../logging/logger';
import { loadAppLocale, setAppLocale } from '../localization/app_locale';
import type { AppLocale } from '../localization/app_localizations';
import type { PageBuilder, NavigatorKey } from './navigator_key';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle';
import type {
  Connectivity,
  ConnectivityKind,
  Unsubscribe,
} from '../platform/connectivity/connectivity';
import type { DeepLinks } from '../platform/deep_links/deep_links';
import type { DeviceInfo } from '../platform/device_info/device_info';
import type { Preferences } from '../platform/preferences/preferences';
import type {
  PushData,
  PushMessage,
  PushMessaging,
} from '../platform/push_messaging/push_messaging';

/** The live sync of the account whose services are bound right now. */
interface BoundSession {
  /** The account row those services were made for. */
  readonly accountId: string;
  renewAuthToken(forceRefresh: boolean): Promise<boolean>;
  /** The contact list, then the event stream. */
  openStream(): Promise<void>;
  /** Closes the stream, which reports it disconnected. */
  closeStream(): Promise<void>;
}

/** What the root state needs of the session and the global state. */
export interface AppSession {
  /** The account the registry's current-account row names, read afresh; null without one. */
  storedCurrentAccount(): Promise<UserDbM | null>;
  /** The services of the active account as they are now; null while no session service is bound. */
  boundSession(): BoundSession | null;
  /** The active account's row in memory. */
  currentAccount(): UserDbM | null;
  /** Every remembered account, newest first. */
  rememberedAccounts(): Promise<UserDbM[]>;
  /** False when the switch did not happen and the previous account is still the active one. */
  changeUser(account: UserDbM): Promise<boolean>;
  /** Signs the active account out (marked signed out); false when there was none to sign out. */
  logout(): Promise<boolean>;
  parseUniLink(link: URL): Promise<void>;
  defaultHomePage(): PageBuilder;
}

export interface KetuChatAppStateOptions {
  session: AppSession;
  navigatorKey: NavigatorKey;
  connectivity: Connectivity;
  appLifecycle: AppLifecycle;
  deepLinks: DeepLinks;
  pushMessaging: PushMessaging;
  preferences: Preferences;
  deviceInfo: DeviceInfo;
}

/** Push data keys that name the account's server and the conversation to open. */
const serverIdKey = 'ketuchat_server_id';
const toGidKey = 'ketuchat_to_gid';
const fromUidKey = 'ketuchat_from_uid';

/** After switching account for a notification, the new account's screens need a moment. */
export const pushAfterSwitchDelayMs = 1000;

const lifecycleLog: Record<AppLifecycleState, string> = {
  resumed: 'App lifecycle: app resumed',
  inactive: 'App lifecycle: app inactive',
  paused: 'App lifecycle: app paused',
  hidden: 'App lifecycle: app detached',
  detached: 'App lifecycle: app detached',
};

/** The server part of an account database name ("serverId_uid"). */
function serverIdOf(dbName: string): string {
  return dbName.split('_')[0];
}

function parseId(value: string | undefined): number | null {
  if (value === undefined || !/^[+-]?\d+$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) ? id : null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The root component's state: it connects the active account whenever the network comes back or
 * the app returns to the front, opens the conversation of a tapped notification, hands deep
 * links to the invitation handling and keeps the interface language.
 */
export class KetuChatAppState {
  private paused = false;
  private connecting = false;
  /** A renewal is forced until one connect step has renewed the token since launch. */
  private firstConnect = true;
  private subscriptions: Unsubscribe[] = [];
  private initialEventsTaken = false;

  constructor(private readonly options: KetuChatAppStateOptions) {}

  /** Whether a connect step is running now. */
  get isConnecting(): boolean {
    return this.connecting;
  }

  /** Starts listening; none of the work it starts is awaited. */
  start(): void {
    const { appLifecycle, connectivity, deepLinks, pushMessaging } = this.options;
    this.dispose();
    this.subscriptions = [
      appLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
      connectivity.subscribe((kind) => void this.updateConnectionStatus(kind)),
      deepLinks.subscribe((link) => void this.parseLink(link)),
    ];
    void this.initLocale();
    if (!this.initialEventsTaken) {
      // The launching link and notification belong to this launch: a second start (the root
      // drawn again) must not open them twice.
      this.initialEventsTaken = true;
      void this.handleInitUniLink();
      void this.handleInitialNotification();
    }
    this.subscriptions.push(
      pushMessaging.onNotificationTapped((message) => void this.handleNotificationTap(message)),
      pushMessaging.onForegroundMessage((message) => this.onForegroundMessage(message)),
    );
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logger.info(lifecycleLog[state]);
    if (state === 'resumed') {
      const wasPaused = this.paused;
      this.paused = false;
      void this.onResume(wasPaused);
    } else if (state !== 'inactive') {
      this.paused = true;
    }
  }

  /** Connects after a return from the background; a failure there ends the session. */
  private async onResume(wasPaused: boolean): Promise<void> {
    const { session, navigatorKey } = this.options;
    if (!session.boundSession() || !wasPaused) return;
    try {
      await this.connect();
    } catch (error) {
      logger.severe('Connecting after resume failed', error);
      if (!session.boundSession()) return;
      try {
        await session.logout();
      } catch (logoutError) {
        logger.severe('Sign-out after a failed resume failed', logoutError);
      }
      await navigatorKey.currentState?.pushAndRemoveAll(session.defaultHomePage());
    }
  }

  /**
   * Renews the token and opens the stream of the account that is signed in now. One step at a
   * time: a trigger that arrives while one runs is dropped.
   */
  async connect(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      const { session } = this.options;
      const account = await session.storedCurrentAccount();
      const bound = session.boundSession();
      // Only the account that is current, still signed in and has its services bound is
      // connected; after a sign-out or in the middle of a switch there is nothing to connect.
      if (!account || account.loggedIn !== 1 || !bound || bound.accountId !== account.id) return;
      const renewed = await bound.renewAuthToken(this.firstConnect);
      if (renewed) {
        this.firstConnect = false;
        await bound.openStream();
      } else {
        await bound.closeStream();
      }
    } finally {
      this.connecting = false;
    }
  }

  async updateConnectionStatus(kind: ConnectivityKind): Promise<void> {
    logger.info(`Connectivity: ${kind}`);
    if (kind === 'other') return;
    try {
      await this.connect();
    } catch (error) {
      logger.severe('Connecting after a connectivity change failed', error);
    }
  }

  private async handleInitUniLink(): Promise<void> {
    try {
      const link = await this.options.deepLinks.takeInitialLink();
      if (link !== null) await this.parseLink(link);
    } catch (error) {
      logger.severe('Reading the launching link failed', error);
    }
  }

  /** The link carries an invitation token: only its arrival and size are logged. */
  async parseLink(link: string): Promise<void> {
    logger.info(`UniLink/DeepLink: received (${link.length} chars)`);
    try {
      await this.options.session.parseUniLink(new URL(link));
    } catch (error) {
      logger.severe('Handling a deep link failed', error);
    }
  }

  private async handleInitialNotification(): Promise<void> {
    try {
      const message = await this.options.pushMessaging.takeInitialNotification();
      if (message) await this.handleNotificationTap(message);
    } catch (error) {
      logger.severe('Reading the launching notification failed', error);
    }
  }

  /** Message data can hold texts of a conversation: only its keys are printed. */
  private onForegroundMessage(message: PushMessage): void {
    logger.info(`FCM received: keys [${Object.keys(message.data).join(', ')}]`);
  }

  private async handleNotificationTap(message: PushMessage): Promise<void> {
    try {
      await this.handleRemoteNotificationMessage(message.data);
    } catch (error) {
      logger.severe('Opening a tapped notification failed', error);
    }
  }

  /**
   * Opens the conversation a tapped notification names: at once for the current account's
   * server, else after switching to a signed-in account of that server.
   */
  async handleRemoteNotificationMessage(data: PushData): Promise<void> {
    const { session } = this.options;
    const current = session.currentAccount();
    if (!current) return;
    const currentServerId = serverIdOf(current.dbName);
    if (currentServerId === '') return;
    const toGid = toGidKey in data ? parseId(data[toGidKey]) : null;
    const fromUid = toGidKey in data ? null : parseId(data[fromUidKey]);
    const serverId = data[serverIdKey];
    if (serverId === currentServerId) {
      eventBus.fireWhenHeard(new PushToChatEvent(fromUid, toGid));
      return;
    }
    if (!serverId) return;
    // A signed-out account has no token to open the conversation with.
    const target = (await session.rememberedAccounts()).find(
      (account) => account.loggedIn === 1 && serverIdOf(account.dbName) === serverId,
    );
    if (!target) return;
    // The ids name a conversation of that server: opened in the account still active after a
    // failed switch, they would open some other conversation there.
    if (!(await session.changeUser(target))) {
      logger.warning(`Notification of server ${serverId} not opened: the account switch failed`);
      return;
    }
    await delay(pushAfterSwitchDelayMs);
    eventBus.fireWhenHeard(new PushToChatEvent(fromUid, toGid));
  }

  private async initLocale(): Promise<void> {
    await loadAppLocale(this.options.preferences, this.options.deviceInfo);
  }

  /** Switches the interface language at once and keeps it for the next launch. */
  async setUILocale(locale: AppLocale): Promise<void> {
    await setAppLocale(locale, this.options.preferences);
  }
}
