import { createApiAccount, type ApiAccount } from '../api/lib/api_account';
import { setSizeLimitAlertHook } from '../api/lib/api_hooks';
import { renewalOutcome, TokenApi } from '../api/lib/token_api';
import { TokenRenewRequest } from '../api/models/token/token_renew';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import type { UserDbM } from '../dao/org_dao/user_db';
import type { UserInfoM } from '../dao/init_dao/user_info';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { UserSettingsDao } from '../dao/init_dao/user_settings_dao';
import { UserSettings } from '../dao/init_dao/user_settings_document';
import { logger } from '../logging/logger';
import { ValueNotifier } from '../helpers/value_notifier';
import type { Database } from '../platform/db/database';
import { localizations } from '../localization/app_locale';
import { platform } from '../platform/platform';
import { AccountFence } from './account_fence';
import { FileHandler } from './file_handler';
import { AudioFileHandler } from './file_handler/audio_file_handler';
import { KetuAudioService } from './ketu_audio_service';
import { KetuChatService } from './ketu_chat_service';
import { KetuSendService } from './ketu_send_service';
import type { LiveSyncAppState } from './live_sync_app_state';
import type { LiveSyncAlert } from './live_sync_hooks';
import type { RenewalResult } from './persistent_connection/ketu_sse';
import { canShowAlerts, showNotice } from './session_ui';
import { StatusService, TokenStatus } from './status_service';

/** A token with less than this left is renewed even when a renewal is not forced. */
const tokenRenewalMarginMs = 60_000;

/** How a session that the server ended (or whose user it deleted) is signed out. */
export interface SessionEndings {
  /** The stream's "kick": sign out without marking the account signed out. */
  kicked(session: AccountSession): Promise<void>;
  /** The server deleted this account's user: sign out and forget the account here. */
  deleted(session: AccountSession): Promise<void>;
  /** Shows a live-sync alert and settles once it is closed; false when nothing could show it. */
  showAlert(alert: LiveSyncAlert): Promise<boolean>;
}

export interface AccountSessionInit {
  account: UserDbM;
  server: ChatServerM;
  /** The account's own database, opened for it. */
  accountDb: Database;
  /** The account registry. */
  orgDb: Database;
  endings: SessionEndings;
}

let sizeLimitAlertInstalled = false;

// The request ends with its 413 at once; the alert is not waited for.
function installSizeLimitAlert(): void {
  if (sizeLimitAlertInstalled) return;
  sizeLimitAlertInstalled = true;
  setSizeLimitAlertHook(() => {
    if (!canShowAlerts()) return;
    const t = localizations();
    void showNotice(t.fileUploadError, t.fileSizeExceedsServerLimit);
  });
}

const emptySettings = () => new UserSettings();
const sameSettings = (a: UserSettings, b: UserSettings) => a.equals(b);
let nextKey = 1;

/**
 * Everything that belongs to one signed-in account: its database handles, its API handle, its
 * status broadcaster, its live sync and its sends. All of it carries this account and no other;
 * once `dispose` has run, its database writes and its requests are refused, its stream and
 * timers are stopped, and nothing it still had running can reach another account's data.
 */
export class AccountSession {
  readonly accountId: string;
  readonly dbName: string;
  readonly serverUrl: string;
  readonly accountDb: Database;
  readonly orgDb: Database;
  readonly api: ApiAccount;
  readonly statusService = new StatusService();
  readonly files: FileHandler;
  readonly audioFiles: AudioFileHandler;
  readonly chatService: KetuChatService;
  readonly sendService: KetuSendService;
  /** The account's voice playback: one voice message at a time across its screens. */
  readonly audioService = new KetuAudioService(platform().audioPlayback);
  /** Tells the sessions of one process apart, also two of the same account. */
  readonly key = nextKey++;

  /** The account's server record, replaced when the server's configuration changes. */
  readonly chatServer: ValueNotifier<ChatServerM>;
  /** The account's per-conversation settings, replaced by the settings events. */
  readonly userSettings = new ValueNotifier<UserSettings>(
    emptySettings(),
    sameSettings,
    'userSettings',
  );
  /** Unread messages of all conversations of this account that are not muted. */
  readonly unreadCountSum = new ValueNotifier<number>(0, Object.is, 'unreadCountSum');
  /** Online flags by user id, as this account's server reports them; a badge keeps its notifier. */
  readonly onlineStatusMap = new Map<number, ValueNotifier<boolean>>();
  /**
   * Users the server search found that the device does not store: their profile opens by uid
   * like any other, and they stay out of the stored users (and so out of the contacts tab).
   */
  readonly foundUsers = new Map<number, UserInfoM>();

  private row: UserDbM;
  private readonly fence = new AccountFence();
  private renewal: Promise<RenewalResult> | null = null;
  private signedOut = false;

  constructor(init: AccountSessionInit) {
    installSizeLimitAlert();
    this.row = init.account;
    this.accountId = init.account.id;
    this.dbName = init.account.dbName;
    this.serverUrl = init.server.fullUrl;
    this.accountDb = init.accountDb;
    this.orgDb = init.orgDb;
    this.chatServer = new ValueNotifier(init.server, Object.is, 'chat server');
    // A rejected request renews this account's token (not forced, as for any caller that only
    // wants a usable token) and reports to this account's status broadcaster.
    const api = createApiAccount({
      serverUrl: this.serverUrl,
      token: () => {
        this.fence.check();
        return this.row.token;
      },
      renewToken: () => this.renewToken(false),
      tokenUnauthorized: () => this.report(TokenStatus.unauthorized),
    });
    this.api = api;
    const fileSystem = platform().fileSystem;
    this.files = new FileHandler({ dbName: this.dbName, fileSystem, api });
    this.audioFiles = new AudioFileHandler({ dbName: this.dbName, fileSystem, api });
    const endings = init.endings;
    const deletedSends = new Set<string>();
    this.chatService = new KetuChatService({
      deletedSends,
      accountDb: init.accountDb,
      orgDb: init.orgDb,
      account: init.account,
      api,
      statusService: this.statusService,
      appState: this.liveSyncState(),
      appLifecycle: platform().appLifecycle,
      hooks: {
        renewAuthToken: (force) => this.renewTokenResult(force),
        signOutKicked: () => endings.kicked(this),
        showAlert: (alert) => (this.isDisposed ? Promise.resolve(false) : endings.showAlert(alert)),
        selfDelete: () => endings.deleted(this),
        deleteMessageFiles: async (msg) => {
          await this.files.deleteWithChatMsgM(msg);
          await this.audioFiles.deleteWithChatMsgM(msg);
        },
        deleteChatDirectory: async (chatId) => {
          await this.files.deleteChatDirectory(chatId);
        },
      },
    });
    this.sendService = new KetuSendService(
      {
        uid: init.account.uid,
        db: this.fence.guard(init.accountDb),
        api,
        files: this.files,
        imageCodec: platform().imageCodec,
        deletedSends,
      },
      { fireMsg: (msg, afterReady) => this.chatService.fireMsg(msg, afterReady) },
    );
  }

  /** The account row as this session last stored or read it. */
  get account(): UserDbM {
    return this.row;
  }

  /** The online flag of one user, made on first use. */
  onlineStatus(uid: number): ValueNotifier<boolean> {
    let notifier = this.onlineStatusMap.get(uid);
    if (!notifier) {
      notifier = new ValueNotifier<boolean>(false, Object.is, `online ${uid}`);
      this.onlineStatusMap.set(uid, notifier);
    }
    return notifier;
  }

  /** Reads what the account keeps of its own in its database: the conversation settings. */
  async loadAccountState(): Promise<void> {
    try {
      const settings = await new UserSettingsDao(this.accountDb).getSettings();
      if (settings) this.userSettings.value = settings;
    } catch (error) {
      logger.warning('Reading the conversation settings failed', error);
    }
  }

  /** After a sign-out: the row as stored, and nothing left of what the account showed. */
  signedOutAs(row: UserDbM): void {
    this.row = row;
    this.userSettings.value = emptySettings();
    this.unreadCountSum.value = 0;
    for (const online of this.onlineStatusMap.values()) online.value = false;
  }

  get isDisposed(): boolean {
    return this.fence.isClosed;
  }

  /** A sign-out ends the session for good: a renewal still under way then stores nothing. */
  markSignedOut(): void {
    this.signedOut = true;
  }

  /**
   * Makes sure this account holds a usable token. One renewal runs at a time per account; a
   * caller that arrives meanwhile gets the running one's result, whatever it asked for.
   */
  async renewToken(forceRefresh = false): Promise<boolean> {
    return (await this.renewTokenResult(forceRefresh)) === 'ok';
  }

  /** `renewToken`, telling a failure worth retrying from an account no longer authorised. */
  renewTokenResult(forceRefresh = false): Promise<RenewalResult> {
    if (this.renewal) return this.renewal;
    const running = this.runRenewal(forceRefresh).finally(() => {
      this.renewal = null;
    });
    this.renewal = running;
    return running;
  }

  /** Stops everything the account started; the work still under way can no longer write. */
  dispose(): void {
    if (this.isDisposed) return;
    // What was read goes up while the account's token may still be used.
    this.chatService.flushReadIndex();
    this.fence.close();
    this.chatService.dispose();
    this.statusService.dispose();
    void this.audioService.clear();
  }

  private report(status: TokenStatus): void {
    if (!this.isDisposed) this.statusService.fireTokenLoading(status);
  }

  // A session that was disposed or signed out has no account left to renew for, which a retry
  // cannot change: that counts as unauthorised.
  private async runRenewal(forceRefresh: boolean): Promise<RenewalResult> {
    if (this.isDisposed) return 'unauthorized';
    this.report(TokenStatus.connecting);
    const row = this.row;
    const expiresAt = row.updatedAt + row.expiredIn * 1000;
    if (!forceRefresh && Date.now() < expiresAt - tokenRenewalMarginMs) {
      this.report(TokenStatus.successful);
      logger.config(`Token is still valid. ExpiresAt: ${expiresAt}`);
      return 'ok';
    }
    try {
      const response = await new TokenApi(this.serverUrl).renewToken(
        new TokenRenewRequest(row.token, row.refreshToken),
      );
      const outcome = renewalOutcome(response);
      if (outcome === 'successful' && response.data) {
        logger.config('Token Refreshed.');
        const stored = await this.storeRenewal(
          response.data.token,
          response.data.refresh_token,
          response.data.expired_in,
        );
        return stored ? 'ok' : 'unauthorized';
      }
      if (outcome === 'unauthorized') {
        logger.severe(`Renew Token Failed, Status code: ${response.status}`);
      } else {
        logger.severe(`Renew Token Failed: status ${response.status} without a new token`);
      }
      this.report(outcome === 'unauthorized' ? TokenStatus.unauthorized : TokenStatus.disconnected);
      return outcome === 'unauthorized' ? 'unauthorized' : 'transient';
    } catch (error) {
      logger.severe('Renew Token Failed', error);
      this.report(TokenStatus.disconnected);
      return 'transient';
    }
  }

  /**
   * The server has spent the old pair, so the new one is kept for this account even when the
   * session was switched away from meanwhile; only a sign-out drops it.
   */
  private async storeRenewal(token: string, refreshToken: string, expiredIn: number) {
    if (this.signedOut) return false;
    const stored = await new UserDbMDao(this.orgDb).updateAuth(
      this.accountId,
      token,
      refreshToken,
      expiredIn,
    );
    // The own user's record may have changed in memory since the row was read.
    stored.info = this.row.info;
    this.row = stored;
    this.report(TokenStatus.successful);
    return !this.isDisposed;
  }

  /** The live sync keeps this session's state current, and nothing once it is disposed. */
  private liveSyncState(): LiveSyncAppState {
    return {
      accountRowChanged: (row) => {
        if (this.isDisposed) return;
        row.info = this.row.info;
        this.row = row;
      },
      accountInfoChanged: (info) => {
        if (!this.isDisposed) this.row.info = info;
      },
      chatServerChanged: (server) => {
        if (!this.isDisposed) this.chatServer.value = server;
      },
      setOnline: (uid, online) => {
        if (!this.isDisposed) this.onlineStatus(uid).value = online;
      },
      userSettingsChanged: (settings) => {
        if (!this.isDisposed) this.userSettings.value = settings;
      },
    };
  }
}
