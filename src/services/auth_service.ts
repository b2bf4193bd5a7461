import { AdminSystemApi } from '../api/lib/admin_system_api';
import { createApiAccount } from '../api/lib/api_account';
import { TokenApi } from '../api/lib/token_api';
import type { LoginResponse } from '../api/models/token/login_response';
import { Credential, TokenLoginRequest } from '../api/models/token/token_login_request';
import { atomically } from '../dao/dao';
import { UserInfoM } from '../dao/init_dao/user_info';
import { UserInfoDao } from '../dao/init_dao/user_info_dao';
import type { UserInfoJson } from '../dao/init_dao/server_records';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import { StatusM } from '../dao/org_dao/status';
import { StatusMDao } from '../dao/org_dao/status_dao';
import { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { currentOrgDb } from '../dao/store_handles';
import { App } from '../globals';
import { describeError, logger } from '../helpers/logger';
import { localizations } from '../localization/app_locale';
import { navigatorKey } from '../navigator_key';
import type { Database } from '../platform/db/database';
import { platform } from '../platform/platform';
import { SharedFuncs } from '../shared_funcs';
import { AppAlertDialogAction, hasAppAlertHost, showAppAlert } from '../ui/app_alert_dialog';
import {
  AccountSession,
  currentAccountSession,
  setCurrentAccountSession,
  type SessionEndings,
} from './account_session';
import {
  accountDbName,
  db as currentAccountDb,
  initCurrentDb,
  isValidAccountDbName,
  openAccountDb,
} from './db';
import { CachePaths } from './file_handler/cache_paths';
import type { LiveSyncAlert } from './live_sync_hooks';
import { copyText } from './session_ui';

/** Sign-in waits this long for the push service's device token, whether it came or not. */
export const pushTokenWaitMs = 3000;

interface EndOptions {
  markLogout: boolean;
  isKicked: boolean;
}

const liveSyncAlertTexts = {
  loginSessionExpires: (t: ReturnType<typeof localizations>) => ({
    title: t.loginSessionExpires,
    content: t.loginSessionExpiresContent,
  }),
  messagesCleared: (t: ReturnType<typeof localizations>) => ({
    title: t.clearMessages,
    content: t.clearMessagesContent,
  }),
} satisfies Record<LiveSyncAlert, unknown>;

async function showLiveSyncAlert(alert: LiveSyncAlert): Promise<boolean> {
  if (!hasAppAlertHost()) return false;
  const texts = localizations();
  await showAppAlert({
    ...liveSyncAlertTexts[alert](texts),
    actions: [AppAlertDialogAction.closing(texts.ok)],
  });
  return true;
}

async function showLoginError(message: string): Promise<void> {
  const texts = localizations();
  await showAppAlert({
    title: texts.loginError,
    content: message,
    actions: [AppAlertDialogAction.closing(texts.ok)],
  });
}

/**
 * Ends one account's session: its stream first, then (when marked) its registry row, its
 * services, its database (unless kicked) and finally the server's side of it, with the token
 * the account held before it was cleared. True only when the server confirmed.
 */
async function endSession(session: AccountSession, options: EndOptions): Promise<boolean> {
  const token = session.account.token;
  await session.chatService.sse.close();
  const app = App.app;
  const isCurrent = currentAccountSession() === session;
  if (options.markLogout) {
    session.markSignedOut();
    const row = await new UserDbMDao(session.orgDb).updateWhenLogout(session.accountId);
    if (app.userDb?.id === session.accountId) app.userDb = row;
  }
  session.dispose();
  if (isCurrent) app.statusService = null;
  if (!options.isKicked) await session.accountDb.close();
  const logoutApi = createApiAccount({ serverUrl: session.serverUrl, token: () => token });
  const response = await new TokenApi(logoutApi).getLogout(token);
  return response.status === 200;
}

/**
 * Removes what this device keeps of an account whose user the server deleted: the session,
 * the account's file cache, its registry row and its remembered password.
 */
async function deleteAccountTraces(session: AccountSession): Promise<void> {
  try {
    await endSession(session, { markLogout: true, isKicked: false });
  } catch (error) {
    logger.severe('Sign-out of the deleted account failed', error);
  }
  const fileSystem = platform().fileSystem;
  const folder = await new CachePaths({
    dbName: session.dbName,
    fileSystem,
    api: null,
  }).accountDirectory();
  if (await fileSystem.exists(folder)) await fileSystem.delete(folder, { recursive: true });
  await new UserDbMDao(session.orgDb).remove(session.accountId);
  await platform().secureStore.delete(session.dbName);
  const app = App.app;
  if (!app.userDb || app.userDb.id === session.accountId) app.userDb = null;
  if (currentAccountSession() === session) setCurrentAccountSession(null);
}

const endings: SessionEndings = {
  async kicked(session) {
    await endSession(session, { markLogout: false, isKicked: true });
  },
  async deleted(session) {
    await deleteAccountTraces(session);
  },
  showAlert: showLiveSyncAlert,
};

/** Creates and installs the services of a signed-in account; the caller has stopped the old. */
export async function startAccountSession(
  account: UserDbM,
  server: ChatServerM,
  accountDb: Database,
  authService: AuthService,
): Promise<AccountSession> {
  const session = new AccountSession({
    account,
    server,
    accountDb,
    orgDb: currentOrgDb(),
    endings,
  });
  // An account signed out by a kick leaves its database open; it is not the active one now.
  if (currentAccountDb?.isOpen && currentAccountDb.name !== account.dbName) {
    await currentAccountDb.close();
  }
  await initCurrentDb(account.dbName);
  setCurrentAccountSession(session);
  const app = App.app;
  app.userDb = account;
  app.chatServerM = server;
  app.authService = authService;
  app.statusService = session.statusService;
  app.chatService = session.chatService;
  return session;
}

/**
 * At start-up: the services of the stored active account, whose database `initCurrentDb` has
 * opened. False (logged) when they cannot be created; no connection is opened here.
 */
export async function startAccountServices(account: UserDbM, server: ChatServerM) {
  try {
    const accountDb = await openAccountDb(account.dbName);
    await startAccountSession(account, server, accountDb, new AuthService(server));
    return true;
  } catch (error) {
    logger.severe('Creating the services of the stored account failed', error);
    return false;
  }
}

/**
 * Stops the active account's work before another account's becomes active: the stream, then
 * (after the event queue has finished what it was handling) the queues, timers and sends.
 * Its database is closed unless the next session uses the same one.
 */
export async function stopCurrentSession(
  nextDbName: string | null,
  waitIdle: (session: AccountSession) => Promise<void>,
): Promise<void> {
  const previous = currentAccountSession();
  if (!previous) return;
  await previous.chatService.sse.close();
  await waitIdle(previous);
  previous.dispose();
  if (previous.dbName !== nextDbName) await previous.accountDb.close();
  // Online flags belong to the server that sent them; the same uid names someone else on the
  // next account's server until its stream reports.
  for (const online of App.app.onlineStatusMap.values()) online.value = false;
}

/**
 * Sign-in, service set-up and sign-out for one server. Making one changes nothing global: the
 * active account, its server record and its services are replaced only once a sign-in or a
 * registration on this server has succeeded, so a failed attempt, or adding an account from
 * the drawer, leaves the running session and its token alone.
 */
export class AuthService {
  readonly adminSystemApi: AdminSystemApi;

  constructor(readonly chatServerM: ChatServerM) {
    this.adminSystemApi = new AdminSystemApi(chatServerM.fullUrl);
  }

  /** True when the account is signed in and its stream has been started. */
  async login(email: string, password: string, rememberMe: boolean): Promise<boolean> {
    const texts = localizations();
    let message: string;
    try {
      const request = await this.preparePswdLoginRequest(email, password);
      const response = await new TokenApi(this.chatServerM.fullUrl).tokenLoginPost(request);
      const status = `${response.status} ${response.statusText}`;
      if (response.status === 200 && response.data) {
        if (await this.initServices(response.data, rememberMe, rememberMe ? password : null)) {
          await App.app.chatService.initPersistentConnection();
          return true;
        }
        message = `${texts.loginErrorOccurred}${texts.initializationSuffix}`;
      } else if (response.status === 200) {
        message = `${texts.loginErrorOccurred}  ${status}`;
      } else if (response.status === 401) {
        message = texts.invalidAccountOrPassword;
      } else if (response.status === 403) {
        message = texts.loginMethodNotSupported;
      } else if (response.status === 404) {
        message = texts.userDoesNotExist;
      } else if (response.status === 409) {
        message = texts.emailCollision;
      } else if (response.status === 423) {
        message = texts.userFrozen;
      } else {
        logger.severe(`Error: ${status}`);
        message = `${texts.loginErrorOccurred} ${status}`;
      }
    } catch (error) {
      logger.severe('Sign-in failed', error);
      message = error instanceof Error ? error.message : describeError(error);
    }
    await showLoginError(message);
    return false;
  }

  /**
   * Stores the signed-in account and makes it the active one with new services; used by
   * `login` and by registration. The password is remembered only when asked to and non-empty,
   * and forgotten when not asked to. False (after an alert) when anything failed; the account
   * that was active until then is then still the active one, with its services running.
   */
  async initServices(
    response: LoginResponse,
    rememberMe: boolean,
    password?: string | null,
  ): Promise<boolean> {
    try {
      const user = response.user.toJson() as UserInfoJson;
      const uid = response.user.uid;
      const dbName = accountDbName(response.server_id, uid);
      const accountDb = await openAccountDb(dbName);
      // By uid: a plain replace would add another own row on every sign-in of a known account.
      await new UserInfoDao(accountDb).addOrUpdate(UserInfoM.fromUserInfo(user, ''));
      const { account, server } = await atomically(currentOrgDb(), (tx) =>
        this.storeAccount(tx, response, dbName, JSON.stringify(user)),
      );
      const secureStore = platform().secureStore;
      if (!rememberMe) await secureStore.delete(dbName);
      else if (password) await secureStore.write(dbName, password);
      await stopCurrentSession(dbName, async () => {});
      await startAccountSession(account, server, accountDb, this);
      return true;
    } catch (error) {
      logger.severe('Setting up the signed-in account failed', error);
      if (navigatorKey.currentState !== null) {
        const texts = localizations();
        const text = error instanceof Error ? error.message : describeError(error);
        void showAppAlert({
          title: texts.loginError,
          content: `${texts.loginErrorOccurred} ${texts.initializationSuffix}`,
          actions: [
            new AppAlertDialogAction(texts.copyError, (close) => {
              close();
              return copyText(text);
            }),
            AppAlertDialogAction.closing(texts.ok),
          ],
        });
      }
      return false;
    }
  }

  /** Ends the active account's session; true only when the server confirmed the sign-out. */
  async logout({ markLogout = true, isKicked = false } = {}): Promise<boolean> {
    try {
      const session = currentAccountSession();
      if (!session) throw new Error('No account is signed in');
      return await endSession(session, { markLogout, isKicked });
    } catch (error) {
      logger.severe('Sign-out failed', error);
      return false;
    }
  }

  /** Signs out and removes the local traces of the active account, deleted on the server. */
  async selfDelete(): Promise<boolean> {
    try {
      const session = currentAccountSession();
      if (!session) throw new Error('No account is signed in');
      if (!isValidAccountDbName(session.dbName)) throw new Error('unusable account name');
      await deleteAccountTraces(session);
      return true;
    } catch (error) {
      logger.severe('Removing the deleted account failed', error);
      return false;
    }
  }

  /** The push service's device token after a fixed wait, or "" when none has come. */
  async getFirebaseDeviceToken(): Promise<string> {
    try {
      logger.info('starts fetching Firebase Token');
      await new Promise((resolve) => setTimeout(resolve, pushTokenWaitMs));
      const token = platform().pushMessaging.token();
      if (token === '') logger.info('FCM timeout (3s), handled by KetuChat');
      logger.info('finishes fetching Firebase Token');
      return token;
    } catch (error) {
      logger.warning('Fetching the push token failed', error);
      return '';
    }
  }

  private async preparePswdLoginRequest(email: string, password: string) {
    const deviceToken = await this.getFirebaseDeviceToken();
    if (deviceToken === '' && navigatorKey.currentState !== null) {
      const texts = localizations();
      await showAppAlert({
        title: texts.pushNotification,
        content: texts.pushNotificationUnavailable,
        actions: [AppAlertDialogAction.closing(texts.ok)],
      });
    }
    const device = await SharedFuncs.prepareDeviceInfo();
    return new TokenLoginRequest(device, deviceToken, new Credential(email, password, 'password'));
  }

  /**
   * The registry side of a sign-in, in one transaction: the server record (stored now if the
   * server was only probed until then), the account row (a known account keeps its creation
   * time, users version and highest message id) and the current-account row.
   */
  private async storeAccount(
    tx: Parameters<Parameters<typeof atomically>[1]>[0],
    response: LoginResponse,
    dbName: string,
    info: string,
  ): Promise<{ account: UserDbM; server: ChatServerM }> {
    const servers = new ChatServerDao(tx);
    let server = await servers.getServerById(this.chatServerM.id);
    if (!server || server.fullUrl !== this.chatServerM.fullUrl) {
      server = await servers.addOrUpdate(this.chatServerM);
    }
    server = (await servers.updateServerId(server.id, response.server_id)) ?? server;

    const accounts = new UserDbMDao(tx);
    const uid = response.user.uid;
    const stored = await accounts.first({
      where: 'chat_server_id = ? AND uid = ?',
      whereArgs: [server.id, uid],
    });
    const now = Date.now();
    const account = UserDbM.item(
      uid,
      info,
      dbName,
      server.id,
      stored?.createdAt ?? now,
      now,
      response.token,
      response.refresh_token,
      response.expired_in,
      stored?.usersVersion ?? -1,
      stored?.maxMid ?? 0,
    );
    const written = await accounts.addOrUpdate(account);
    await new StatusMDao(tx).replace(StatusM.item(written.id));
    return { account: written, server };
  }
}
