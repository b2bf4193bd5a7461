import { createApiAccount } from '../api/lib/api_account';
import { TokenApi } from '../api/lib/token_api';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import { StatusM } from '../dao/org_dao/status';
import { StatusMDao } from '../dao/org_dao/status_dao';
import type { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { UserChangeEvent } from '../event_bus_objects/user_change_event';
import { eventBus } from '../helpers/event_bus';
import { logger } from '../logging/logger';
import { ValueNotifier } from '../helpers/value_notifier';
import type { Database } from '../platform/db/database';
import { DatabaseError, errorMessage } from '../platform/db/db_driver';
import { platform } from '../platform/platform';
import { AccountSession, type SessionEndings } from './account_session';
import {
  deleteAccountDb,
  isValidAccountDbName,
  openAccountDb,
  openOrgDb,
  StoreInUseError,
} from './db';
import { CachePaths } from './file_handler/cache_paths';
import { showLiveSyncAlert } from './session_ui';

interface EndOptions {
  /** The account row is marked signed out and its tokens emptied. */
  markLogout: boolean;
  /** The server ended the session: the account database stays open. */
  isKicked: boolean;
}

/** What a sign-in stored: the account, its server and its opened database. */
interface SignedInAccount {
  account: UserDbM;
  server: ChatServerM;
  accountDb: Database;
}

/**
 * The one owner of account sessions. It holds the registry handle and the current session, and
 * it alone starts, stops and switches sessions: starts, stops and switches run one at a time, so
 * overlapping requests (a double tap in the drawer, a notification tapped during a switch) can
 * never leave two live sessions or two streams into one database.
 */
class SessionManager {
  /** The session of the active account. A signed-out or kicked one stays until another starts. */
  readonly current = new ValueNotifier<AccountSession | null>(null, Object.is, 'account session');

  private registry: Database | null = null;
  private registryHeldElsewhere = false;
  /** The registry row of the active account, kept also when it has no session (signed out). */
  private accountRow: UserDbM | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private switching: { accountId: string; done: Promise<boolean> } | null = null;

  private readonly endings: SessionEndings = {
    kicked: async (session) => {
      await this.end(session, { markLogout: false, isKicked: true });
    },
    deleted: (session) => this.forget(session),
    showAlert: showLiveSyncAlert,
  };

  /** The account registry; raises when it could not be opened. */
  get orgDb(): Database {
    if (!this.registry) throw new DatabaseError('account registry is not open');
    return this.registry;
  }

  get hasRegistry(): boolean {
    return this.registry !== null;
  }

  /** The active account's row: the live session's, else the one restored or signed out last. */
  get currentAccount(): UserDbM | null {
    return this.current.value?.account ?? this.accountRow;
  }

  /** The session that may act now: the current one unless it was disposed. */
  get liveSession(): AccountSession | null {
    const session = this.current.value;
    return session && !session.isDisposed ? session : null;
  }

  /** True when the last opening of the registry found it held elsewhere (another tab). */
  get registryInUse(): boolean {
    return this.registryHeldElsewhere;
  }

  /** Opens the registry (an unreadable one is kept aside); a failure is logged. */
  async initDb(): Promise<boolean> {
    try {
      this.registry = await openOrgDb();
      this.registryHeldElsewhere = false;
      return true;
    } catch (error) {
      this.registryHeldElsewhere = error instanceof StoreInUseError;
      logger.severe(`Opening the account registry failed: ${errorMessage(error)}`, error);
      return false;
    }
  }

  /**
   * Start-up: the account the registry names becomes the current one and its database is
   * opened; when it is signed in and its server is known, its session is started. True when
   * that session stands. No connection is opened.
   */
  restoreLastAccount(): Promise<boolean> {
    return this.exclusive(async () => {
      const orgDb = this.orgDb;
      const status = await new StatusMDao(orgDb).getStatus();
      if (!status) return false;
      const account = await new UserDbMDao(orgDb).getUserDbById(status.userDbId);
      if (!account) return false;
      this.accountRow = account;
      let accountDb: Database;
      try {
        accountDb = await openAccountDb(account.dbName);
      } catch (error) {
        logger.severe(`Opening account database failed: ${errorMessage(error)}`, error);
        return false;
      }
      logger.info(`opened / reused [${account.dbName}] database`);
      if (account.loggedIn !== 1) return false;
      const server = await new ChatServerDao(orgDb).getServerById(account.chatServerId);
      if (!server) return false;
      try {
        await this.start(account, server, accountDb);
        return true;
      } catch (error) {
        logger.severe('Creating the services of the stored account failed', error);
        return false;
      }
    });
  }

  /**
   * Makes `target` the active account. The target's database is opened first; then the old
   * account's stream is closed, its event queue finishes the event it is handling, its services
   * are disposed, and only then is the target made current. A second request for the account
   * being switched to joins the first. False, with the previous account still active and its
   * stream untouched, when the target cannot be activated (no server record, unusable name, a
   * database that does not open).
   */
  switchTo(target: UserDbM): Promise<boolean> {
    const running = this.switching;
    if (running && running.accountId === target.id) return running.done;
    const done = this.exclusive(() => this.runSwitch(target));
    const entry = { accountId: target.id, done };
    this.switching = entry;
    void done.finally(() => {
      if (this.switching === entry) this.switching = null;
    });
    return done;
  }

  /** After a sign-out: the most recently added account still signed in, else no session. */
  async changeUserAfterLogOut(): Promise<void> {
    const accounts = await new UserDbMDao(this.orgDb).getList();
    const next = accounts.find((a) => a.loggedIn === 1);
    if (next && (await this.switchTo(next))) return;
    await this.exclusive(async () => {
      if (!this.liveSession) this.current.value = null;
    });
  }

  /**
   * Stores a signed-in account through `store` and makes it the active one with a new session.
   * Nothing changes when `store` fails: the account that was active stays active.
   */
  signIn(store: (orgDb: Database) => Promise<SignedInAccount>): Promise<AccountSession> {
    return this.exclusive(async () => {
      const { account, server, accountDb } = await store(this.orgDb);
      await this.stopCurrent(account.dbName);
      return this.start(account, server, accountDb);
    });
  }

  /**
   * Ends one account's session: its stream first, then (when marked) its registry row, its
   * services, its database (unless kicked) and finally the server's side of it, with the token
   * the account held before it was cleared. True only when the server confirmed. Works on the
   * session it is given, whichever is current.
   */
  async end(session: AccountSession, options: EndOptions): Promise<boolean> {
    const token = session.account.token;
    await session.chatService.sse.close();
    if (options.markLogout) {
      session.markSignedOut();
      const row = await new UserDbMDao(session.orgDb).updateWhenLogout(session.accountId);
      session.signedOutAs(row);
      if (this.accountRow?.id === row.id) this.accountRow = row;
    }
    session.dispose();
    const other = this.current.value;
    const sharedDb = other !== session && other?.dbName === session.dbName && !other.isDisposed;
    if (!options.isKicked && !sharedDb) await session.accountDb.close();
    const logoutApi = createApiAccount({ serverUrl: session.serverUrl, token: () => token });
    const response = await new TokenApi(logoutApi).getLogout(token);
    return response.status === 200;
  }

  /**
   * The user's sign-out of a signed-in account: its session ends (marked signed out, the server
   * told), then the next signed-in account becomes active, else none. True only when the server
   * confirmed; the account is signed out here either way.
   */
  async signOut(session: AccountSession): Promise<boolean> {
    let confirmed = false;
    try {
      confirmed = await this.end(session, { markLogout: true, isKicked: false });
    } catch (error) {
      logger.severe('Sign-out failed', error);
    }
    await this.changeUserAfterLogOut();
    return confirmed;
  }

  /**
   * Signs out an account that is not the active one: its row is marked signed out (no session
   * of it runs, so there is nothing else to stop) and its server is told with the token the row
   * held. True only when the server confirmed. The active account signs out through its session.
   */
  signOutInactive(accountId: string): Promise<boolean> {
    return this.exclusive(async () => {
      if (this.current.value?.accountId === accountId && this.liveSession) {
        throw new Error('the active account signs out through its session');
      }
      const accounts = new UserDbMDao(this.orgDb);
      const row = await accounts.getUserDbById(accountId);
      if (!row) return false;
      const token = row.token;
      const stored = await accounts.updateWhenLogout(row.id);
      if (this.accountRow?.id === stored.id) this.accountRow = stored;
      const server = await new ChatServerDao(this.orgDb).getServerById(row.chatServerId);
      if (!server || token === '') return false;
      const api = createApiAccount({ serverUrl: server.fullUrl, token: () => token });
      return (await new TokenApi(api).getLogout(token)).status === 200;
    });
  }

  /**
   * Removes what this device keeps of an account whose user the server deleted: the session,
   * the account's database, its file cache, its registry row and its remembered password. A
   * database that cannot be deleted is logged; the rest is removed all the same.
   */
  async forget(session: AccountSession): Promise<void> {
    if (!isValidAccountDbName(session.dbName)) throw new Error('unusable account name');
    try {
      await this.end(session, { markLogout: true, isKicked: false });
    } catch (error) {
      logger.severe('Sign-out of the deleted account failed', error);
    }
    try {
      await deleteAccountDb(session.dbName);
    } catch (error) {
      logger.severe('Deleting the database of the deleted account failed', error);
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
    if (!this.accountRow || this.accountRow.id === session.accountId) this.accountRow = null;
    if (this.current.value === session) this.current.value = null;
  }

  /** Ends the current session and forgets every account state (tests, and a full reset). */
  async reset(): Promise<void> {
    await this.exclusive(async () => {
      const session = this.current.value;
      session?.dispose();
      this.current.value = null;
      this.accountRow = null;
    });
  }

  /** Forgets the registry handle (it is closed by whoever closes every database). */
  detachRegistry(): void {
    this.registry = null;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async runSwitch(target: UserDbM): Promise<boolean> {
    try {
      const live = this.liveSession;
      if (live && live.accountId === target.id) return true;
      const orgDb = this.orgDb;
      const account = (await new UserDbMDao(orgDb).getUserDbById(target.id)) ?? target;
      if (!isValidAccountDbName(account.dbName)) {
        logger.severe(`Account ${account.id} has an unusable database name`);
        return false;
      }
      const server = await new ChatServerDao(orgDb).getServerById(account.chatServerId);
      if (!server) {
        logger.severe(`Account ${account.id} has no server record`);
        return false;
      }
      // Everything that can fail is done before the current account is touched: a target whose
      // database does not open leaves that account running as it was.
      const accountDb = await openAccountDb(account.dbName);
      try {
        await new StatusMDao(orgDb).replace(StatusM.item(account.id));
      } catch (error) {
        if (this.current.value?.accountDb !== accountDb) await accountDb.close();
        throw error;
      }
      await this.stopCurrent(account.dbName);
      const session = await this.start(account, server, accountDb);
      eventBus.fire(new UserChangeEvent());
      if (await session.renewToken(false)) await session.chatService.initPersistentConnection();
      return true;
    } catch (error) {
      logger.severe('Switching account failed', error);
      return false;
    }
  }

  /**
   * Stops the current session before another becomes current: its stream, then (once its event
   * queue has finished the event it was handling) its queues, timers and sends. Its database is
   * closed unless the next session uses the same one.
   */
  private async stopCurrent(nextDbName: string): Promise<void> {
    const previous = this.current.value;
    if (!previous) return;
    await previous.chatService.sse.close();
    await previous.chatService.eventQueue.whenIdle();
    previous.dispose();
    if (previous.dbName !== nextDbName) await previous.accountDb.close();
  }

  private async start(
    account: UserDbM,
    server: ChatServerM,
    accountDb: Database,
  ): Promise<AccountSession> {
    const session = new AccountSession({
      account,
      server,
      accountDb,
      orgDb: this.orgDb,
      endings: this.endings,
    });
    await session.loadAccountState();
    this.accountRow = account;
    this.current.value = session;
    return session;
  }
}

/** The process's one session manager. */
export const sessionManager = new SessionManager();
