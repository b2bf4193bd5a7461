/*
 * Sets up a live-sync test: a local chat server, a temporary store with a signed-in account, and
 * KetuChatService instances wired to recorders in place of the app. A test calls liveSyncKit, gets
 * a service from newService or connected, acts through the server or the api, waits with settled
 * or until, and then reads appState and hooks. The services of one kit share its databases,
 * recorders and status service, so their calls end up in the same lists. The test has to call
 * cleanup at the end, which also disposes the services.
 */
import { createApiAccount, type ApiAccount } from '../../api/lib/api_account';
import type { UserSettings } from '../../dao/init_dao/user_settings_document';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { ChatServerDao } from '../../dao/org_dao/chat_server_dao';
import { UserDbM } from '../../dao/org_dao/user_db';
import { UserDbMDao } from '../../dao/org_dao/user_db_dao';
import type { Database } from '../../platform/db/database';
import type { EventSourceClient } from '../../platform/event_source/event_source';
import { NodeEventSource } from '../../platform/event_source/node_event_source';
import { startTestServer, type RunningTestServer, type UserInfo } from '../../../test-server/index';
import { openTempStore, type TempStore } from './db_test_store';
import { accountDbName } from '../db';
import { KetuChatService, type KetuChatServiceOptions } from '../ketu_chat_service';
import type { LiveSyncAppState } from '../live_sync_app_state';
import type { LiveSyncAlert, LiveSyncHooks } from '../live_sync_hooks';
import { StatusService } from '../status_service';

/** What the service wrote into the app-wide state, for assertions. */
class RecordingAppState implements LiveSyncAppState {
  readonly accountRows: UserDbM[] = [];
  readonly accountInfos: string[] = [];
  readonly servers: ChatServerM[] = [];
  /**
   * Holds just the last state of each uid: true followed by false leaves false. The lists around
   * it keep every call in order, duplicates included.
   */
  readonly online = new Map<number, boolean>();
  readonly settings: UserSettings[] = [];

  accountRowChanged(row: UserDbM): void {
    this.accountRows.push(row);
  }
  accountInfoChanged(info: string): void {
    this.accountInfos.push(info);
  }
  chatServerChanged(server: ChatServerM): void {
    this.servers.push(server);
  }
  setOnline(uid: number, online: boolean): void {
    this.online.set(uid, online);
  }
  userSettingsChanged(settings: UserSettings): void {
    this.settings.push(settings);
  }
}

export interface RecordedHooks extends LiveSyncHooks {
  alerts: LiveSyncAlert[];
  renewals: boolean[];
  kicks: number;
  selfDeletes: number;
  deletedFiles: number[];
  deletedChats: string[];
}

/** Hooks that record their calls; renewal succeeds and every alert is shown and closed. */
function recordingHooks(): RecordedHooks {
  // The functions below write to this constant and not to this, so they still record when a
  // service calls them detached from the object.
  const hooks: RecordedHooks = {
    alerts: [],
    renewals: [],
    kicks: 0,
    selfDeletes: 0,
    deletedFiles: [],
    deletedChats: [],
    renewAuthToken: async (force) => {
      hooks.renewals.push(force);
      return 'ok';
    },
    signOutKicked: async () => {
      hooks.kicks++;
    },
    showAlert: async (alert) => {
      hooks.alerts.push(alert);
      return true;
    },
    selfDelete: async () => {
      hooks.selfDeletes++;
    },
    deleteMessageFiles: async (msg) => {
      hooks.deletedFiles.push(msg.mid);
    },
    deleteChatDirectory: async (chatId) => {
      hooks.deletedChats.push(chatId);
    },
  };
  return hooks;
}

export interface LiveSyncKit {
  server: RunningTestServer;
  store: TempStore;
  me: UserInfo;
  peer: UserInfo;
  accountDb: Database;
  account: UserDbM;
  api: ApiAccount;
  appState: RecordingAppState;
  hooks: RecordedHooks;
  statusService: StatusService;
  /** A service for the account; it is disposed by `cleanup`. */
  newService(options?: Partial<KetuChatServiceOptions>): KetuChatService;
  /** Runs the account's stream until the first "ready" has been handled. */
  connected(options?: Partial<KetuChatServiceOptions>): Promise<KetuChatService>;
  cleanup(): Promise<void>;
}

/** A test chat server with two users and a store holding the first one's signed-in account. */
export async function liveSyncKit(eventSource: EventSourceClient = new NodeEventSource()) {
  // Port 0 lets the system pick a free port, so the address is known only from server.url.
  // Heartbeats are an hour apart (3,600,000 ms), which keeps them out of the span of a normal
  // test.
  const server = await startTestServer({ port: 0, seed: 'empty', heartbeatMs: 3_600_000 });
  // This installs a database driver for the whole process; a second kit opened before cleanup
  // would replace it.
  const store = await openTempStore();
  const me = server.control.createUser({ email: 'me@x.org', password: 'secret1', name: 'Me' });
  const peer = server.control.createUser({
    email: 'peer@x.org',
    password: 'secret1',
    name: 'Peer',
  });
  const login = server.control.login(me.uid);
  // Reassigned by the renewal hook further down and read by the api through a callback, so both
  // must share this one variable.
  let token = login.token;

  const chatServer = new ChatServerM();
  chatServer.setByUrl(server.url);
  chatServer.serverId = login.server_id;
  // The server record is stored first because the account row refers to it by id.
  await new ChatServerDao(store.orgDb).addOrUpdate(chatServer);
  const dbName = accountDbName(login.server_id, me.uid);
  // The row receives the token of this first login; a later renewal through the hook changes only
  // the variable and leaves the row as it is.
  const account = UserDbM.item(
    me.uid,
    JSON.stringify(login.user),
    dbName,
    chatServer.id,
    Date.now(),
    Date.now(),
    token,
    login.refresh_token,
    login.expired_in,
    0,
    -1,
  );
  await new UserDbMDao(store.orgDb).add(account);
  const accountDb = await store.openAccount(dbName);
  // The token is passed as a function, so that a request made after a renewal can pick up the new
  // value; a plain string would stay at the first login's token.
  const api = createApiAccount({ serverUrl: server.url, token: () => token });
  const appState = new RecordingAppState();
  const hooks = recordingHooks();
  const statusService = new StatusService();
  const services: KetuChatService[] = [];

  const kit: LiveSyncKit = {
    server,
    store,
    me,
    peer,
    accountDb,
    account,
    api,
    appState,
    hooks,
    statusService,
    newService(options = {}) {
      const service = new KetuChatService({
        accountDb,
        orgDb: store.orgDb,
        account,
        api,
        statusService,
        hooks,
        appState,
        eventSource,
        ...options,
      });
      // Remembered so that cleanup can dispose the service even when the test has failed and holds
      // no reference to it.
      services.push(service);
      return service;
    },
    async connected(options = {}) {
      const service = kit.newService(options);
      // Starting the connection is not enough: the wait below lasts until isAfterReady holds and
      // the queue is idle, and rejects if that takes longer than 15 seconds.
      await service.initPersistentConnection();
      await settled(service, () => service.isAfterReady);
      return service;
    },
    async cleanup() {
      // Services go first because they use both the server and the databases; the store goes last
      // because its cleanup closes the database files and deletes their folder.
      for (const service of services) service.dispose();
      await server.close();
      await store.cleanup();
    },
  };
  // A renewal that really renews, so that reconnects keep a valid token.
  hooks.renewAuthToken = async (force) => {
    // This replaces the recording hook as a whole, so it has to note the force flag itself or
    // renewals would stay empty.
    hooks.renewals.push(force);
    token = server.control.login(me.uid).token;
    return 'ok';
  };
  return kit;
}

/**
 * Polls `check` between turns of the event loop until it holds. Unlike `vi.waitFor` it never
 * moves fake timers on, so tests of timed behaviour stay in charge of the clock.
 */
export async function until(
  check: () => unknown,
  what = 'condition',
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    // Checked before the deadline, so a condition that already holds returns without a poll, and
    // one that became true during the last turn still counts. The await accepts plain and
    // asynchronous checks alike; a check that throws ends the wait with its error.
    if (await check()) return;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // setImmediate gives the event loop a full turn, in which sockets can deliver data. Awaiting a
    // resolved promise instead would only run microtasks and keep the awaited input from arriving.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits until the service has handled everything that reached it and `check` holds. */
export async function settled(
  service: KetuChatService,
  check: () => unknown = () => true,
): Promise<void> {
  // An event may be in work or still waiting, so both signs are tested. check comes last and is
  // therefore asked only when the queue is idle, not while an event is half handled.
  await until(
    async () => !service.eventQueue.busy && service.eventQueue.length === 0 && (await check()),
    'the event queue to settle',
  );
}
