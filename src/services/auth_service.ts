import { AdminSystemApi } from '../api/lib/admin_system_api';
import { HttpError } from '../api/lib/http_error';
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
import { AppAlertDialogAction } from '../helpers/app_alert_options';
import { describeError, logger } from '../logging/logger';
import { localizations } from '../localization/app_locale';
import type { DbExecutor } from '../platform/db/database';
import { platform } from '../platform/platform';
import { SharedFuncs } from './shared_funcs/shared_funcs';
import type { AccountSession } from './account_session';
import { accountDbName, openAccountDb } from './db';
import { sessionManager } from './session_manager';
import { copyText, sessionUi, showNotice, showSessionAlert } from './session_ui';

/** The longest sign-in and registration wait for the push service to answer with its token. */
export const pushTokenTimeoutMs = 3000;

/**
 * Sign-in, service set-up and sign-out for one server. Making one changes nothing global: the
 * active account, its server record and its services are replaced only once a sign-in or a
 * registration on this server has succeeded, so a failed attempt, or adding an account from
 * the drawer, leaves the running session and its token alone.
 */
export class AuthService {
  readonly adminSystemApi: AdminSystemApi;

  /**
   * `session`: the signed-in account this service acts for. A service made for a server alone
   * gets its session from a successful sign-in or registration; sign-out and deletion act on
   * that session only, never on whichever account is active by then.
   */
  constructor(
    readonly chatServerM: ChatServerM,
    private session: AccountSession | null = null,
  ) {
    this.adminSystemApi = new AdminSystemApi(chatServerM.fullUrl);
  }

  /** The account this service signed in or was made for; null before a sign-in. */
  get accountSession(): AccountSession | null {
    return this.session;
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
          await this.session?.chatService.initPersistentConnection();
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
      // The alert names the answer, never the request (its address may carry more than a host).
      const answer = error instanceof HttpError ? error.response : undefined;
      message = answer
        ? `${texts.loginErrorOccurred} ${answer.status} ${answer.statusText}`
        : texts.loginErrorOccurred;
    }
    await showNotice(texts.loginError, message);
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
      this.session = await sessionManager.signIn(async (orgDb) => {
        const accountDb = await openAccountDb(dbName);
        // By uid: a plain replace would add another own row on every sign-in of a known account.
        await new UserInfoDao(accountDb).addOrUpdate(UserInfoM.fromUserInfo(user, ''));
        const { account, server } = await atomically(orgDb, (tx) =>
          this.storeAccount(tx, response, dbName, JSON.stringify(user)),
        );
        const secureStore = platform().secureStore;
        if (!rememberMe) await secureStore.delete(dbName);
        else if (password) await secureStore.write(dbName, password);
        return { account, server, accountDb };
      });
      return true;
    } catch (error) {
      logger.severe('Setting up the signed-in account failed', error);
      if (sessionUi()?.isPageShown()) {
        const texts = localizations();
        const text = error instanceof Error ? error.message : describeError(error);
        void showSessionAlert({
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

  /** Ends this service's account session; true only when the server confirmed the sign-out. */
  async logout({ markLogout = true, isKicked = false } = {}): Promise<boolean> {
    try {
      const session = this.session;
      if (!session) throw new Error('No account is signed in');
      return await sessionManager.end(session, { markLogout, isKicked });
    } catch (error) {
      logger.severe('Sign-out failed', error);
      return false;
    }
  }

  /** Signs out and removes the local traces of this service's account, deleted on the server. */
  async selfDelete(): Promise<boolean> {
    try {
      const session = this.session;
      if (!session) throw new Error('No account is signed in');
      await sessionManager.forget(session);
      return true;
    } catch (error) {
      logger.severe('Removing the deleted account failed', error);
      return false;
    }
  }

  /**
   * The push service's device token, or "": as soon as the service has answered (at once where
   * there is none or it refused), at most after `pushTokenTimeoutMs`.
   */
  async getFirebaseDeviceToken(): Promise<string> {
    try {
      logger.info('starts fetching Firebase Token');
      const token = await platform().pushMessaging.awaitToken(pushTokenTimeoutMs);
      if (token === '') logger.info('No push token: signing in without push notifications');
      logger.info('finishes fetching Firebase Token');
      return token;
    } catch (error) {
      logger.warning('Fetching the push token failed', error);
      return '';
    }
  }

  private async preparePswdLoginRequest(email: string, password: string) {
    const deviceToken = await this.getFirebaseDeviceToken();
    if (deviceToken === '' && sessionUi()?.isPageShown()) {
      const texts = localizations();
      await showNotice(texts.pushNotification, texts.pushNotificationUnavailable);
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
    tx: DbExecutor,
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
