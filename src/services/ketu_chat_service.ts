import type { ApiAccount } from '../api/lib/api_account';
import type { ApiResponse } from '../api/lib/api_response';
import { GroupApi } from '../api/lib/group_api';
import { ResourceApi } from '../api/lib/resource_api';
import { UserApi } from '../api/lib/user_api';
import type { ChatMsgM } from '../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { ContactM } from '../dao/init_dao/contact';
import { ContactDao } from '../dao/init_dao/contact_dao';
import type { GroupInfoM } from '../dao/init_dao/group_info';
import type { ReactionM } from '../dao/init_dao/reaction';
import { ReactionDao } from '../dao/init_dao/reaction_dao';
import type { UserInfoM } from '../dao/init_dao/user_info';
import type { ChatServerM } from '../dao/org_dao/chat_server';
import { UserDbM } from '../dao/org_dao/user_db';
import { UserDbMDao } from '../dao/org_dao/user_db_dao';
import { ListenerSet } from '../helpers/listener_set';
import { logger } from '../logging/logger';
import { uuid } from '../helpers/uuid';
import type { DbExecutor } from '../platform/db/database';
import type { EventSourceClient } from '../platform/event_source/event_source';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { platform } from '../platform/platform';
import { AccountDisposedError, AccountFence, type FencedDb } from './account_fence';
import { detachedAppState, type LiveSyncAppState } from './live_sync_app_state';
import { guardedHooks, type LiveSyncHooks } from './live_sync_hooks';
import { KetuSse } from './persistent_connection/ketu_sse';
import { confirmedByMids } from './sse/handlers/confirmed_msgs';
import { messageRow, reactionRow, readChatEvent } from './sse/handlers/chat_event';
import {
  freeOwnLocalMids,
  handleChatMsg,
  handleMessageCleared,
  handlePinnedMessageUpdated,
  handleReady,
} from './sse/handlers/message_events';
import {
  handleServerConfigChanged,
  handleUserSettings,
  handleUserSettingsChanged,
} from './sse/handlers/settings_events';
import { EventActions, type BeforeReadyBuffers, type SyncScope } from './sse/handlers/sync_scope';
import {
  handleGroupChanged,
  handleJoinedGroup,
  handleKickFromGroup,
  handleRelatedGroups,
  handleUserJoinedGroup,
  handleUserLeavedGroup,
  handleUsersLog,
  handleUsersSnapshot,
  handleUsersState,
  handleUsersStateChanged,
} from './sse/handlers/user_channel_events';
import { EventQueue } from './sse/server_event_queue';
import { StreamEventSummary } from './sse/stream_event_summary';
import {
  routeStreamMessage,
  type QueuedServerEvent,
  type QueuedServerEventType,
} from './sse/stream_message_router';
import { LoadingStatus, type StatusService } from './status_service';
import { TaskQueue } from './task_queue';

export { EventActions };

export type UserListener = (user: UserInfoM, action: EventActions, afterReady: boolean) => unknown;
export type ChannelListener = (
  channel: GroupInfoM,
  action: EventActions,
  afterReady: boolean,
) => unknown;
/** `snippetOnly`: only the conversation list's last-message line needs refreshing. */
export type MsgListener = (
  msg: ChatMsgM,
  afterReady: boolean,
  options: { snippetOnly: boolean },
) => unknown;
export type MidDeleteListener = (mid: number) => unknown;
export type LmidDeleteListener = (localMid: string) => unknown;
/** `clearAll`: the server's messages were cleared and the local copy with them. */
export type ReadyListener = (options: { clearAll: boolean }) => unknown;
export type ChatServerListener = (server: ChatServerM) => unknown;
export type UserStatusListener = (uid: number, online: boolean) => unknown;

export interface KetuChatServiceOptions {
  /** The account's own database. */
  accountDb: DbExecutor;
  /** The account registry. */
  orgDb: DbExecutor;
  /** The account's registry row; the service keeps its own copy of it current. */
  account: UserDbM;
  /** The account's API handle (server address, token, renewal). */
  api: ApiAccount;
  /** The account's status broadcaster; none while no account is signed in. */
  statusService: StatusService | null;
  /** Session, alert and file-cache routines; each missing one does nothing. */
  hooks?: Partial<LiveSyncHooks>;
  /** The account's state this sync keeps current; by default none. */
  appState?: LiveSyncAppState;
  /** By default the platform's client. */
  eventSource?: EventSourceClient;
  /** The host's foreground and background: read positions go up as the app leaves. */
  appLifecycle?: AppLifecycle;
  /** The own messages deleted on this device by local id, shared with the account's sends. */
  deletedSends?: ReadonlySet<string>;
}

const readIndexIntervalMs = 5000;

type Handler = (scope: SyncScope, event: unknown) => Promise<void>;

const handlers: Record<QueuedServerEventType, Handler> = {
  chat: handleChatMsg,
  group_changed: handleGroupChanged,
  joined_group: handleJoinedGroup,
  kick_from_group: handleKickFromGroup,
  message_cleared: handleMessageCleared,
  pinned_message_updated: handlePinnedMessageUpdated,
  ready: (scope) => handleReady(scope),
  related_groups: handleRelatedGroups,
  server_config_changed: handleServerConfigChanged,
  user_joined_group: handleUserJoinedGroup,
  user_leaved_group: handleUserLeavedGroup,
  users_log: handleUsersLog,
  user_settings: handleUserSettings,
  user_settings_changed: handleUserSettingsChanged,
  users_snapshot: handleUsersSnapshot,
  users_state: handleUsersState,
  users_state_changed: handleUsersStateChanged,
};

/**
 * The live sync of one account: its event stream, the serial queue of stream events, the
 * handlers that store each event, and the listener sets through which screens learn of
 * changes. Everything it does goes to its own account's handles; after `dispose` none of the
 * work it started can reach a database, the stream or the global state.
 */
export class KetuChatService {
  private readonly userListeners = new ListenerSet<Parameters<UserListener>>('user');
  private readonly channelListeners = new ListenerSet<Parameters<ChannelListener>>('channel');
  private readonly msgListeners = new ListenerSet<Parameters<MsgListener>>('message');
  private readonly midDeleteListeners = new ListenerSet<[number]>('server deletion');
  private readonly lmidDeleteListeners = new ListenerSet<[string]>('local deletion');
  private readonly readyListeners = new ListenerSet<Parameters<ReadyListener>>('ready');
  private readonly userStatusListeners = new ListenerSet<[number, boolean]>('user status');
  private readonly serverListeners = new ListenerSet<[ChatServerM]>('chat server');

  readonly eventQueue: EventQueue<QueuedServerEvent>;
  private readonly eventSummary = new StreamEventSummary();
  readonly mainTaskQueue = new TaskQueue();
  /** The account's stream; the session closes it on sign-out. */
  readonly sse: KetuSse;

  private afterReady = false;
  // Kept as fields so that starting the stream again registers the same listeners once.
  private readonly onServerEvent = (data: string): void => this.handleSseEvent(data);
  private readonly onStreamReady = (ready: boolean): void => {
    this.afterReady = ready;
    // a catch-up cut off by a closed stream is told as far as it went
    if (!ready) this.eventSummary.log();
    // A catch-up cut off by a closed stream is no longer loading: the bar shows the connection.
    if (!ready && !this.eventQueue.busy) this.statusService?.fireTaskLoading(LoadingStatus.success);
  };
  private readonly buffers: BeforeReadyBuffers = {
    messages: new Map<number, ChatMsgM>(),
    dmMessages: new Map<number, ChatMsgM>(),
    reactions: new Map<number, ReactionM>(),
    expiries: new Map<number, number>(),
  };
  private readonly channelReadIndex = new Map<number, number>();
  private readonly userReadIndex = new Map<number, number>();
  private readIndexTimer: ReturnType<typeof setInterval> | null = null;
  private readonly offLifecycle: () => void;

  private readonly fence = new AccountFence();
  private readonly db: FencedDb;
  private readonly orgDb: FencedDb;
  private readonly api: ApiAccount;
  private readonly account: UserDbM;
  private readonly statusService: StatusService | null;
  private readonly hooks: LiveSyncHooks;
  private readonly appState: LiveSyncAppState;
  private readonly scope: SyncScope;
  private readonly deletedSends: ReadonlySet<string>;

  constructor(options: KetuChatServiceOptions) {
    this.db = this.fence.guard(options.accountDb);
    this.orgDb = this.fence.guard(options.orgDb);
    this.api = options.api;
    // A copy of its own: the app replaces or edits its current row as accounts come and go.
    this.account = Object.assign(new UserDbM(), options.account);
    this.statusService = options.statusService;
    this.hooks = guardedHooks(options.hooks ?? {});
    this.appState = options.appState ?? detachedAppState;
    this.deletedSends = options.deletedSends ?? new Set();
    this.scope = this.makeScope();
    this.setReadIndexTimer();
    // An app sent to the background may be ended there without another word: what was read
    // goes up now rather than at the next tick.
    this.offLifecycle =
      options.appLifecycle?.subscribe((state) => {
        if (state === 'hidden' || state === 'paused') this.flushReadIndex();
      }) ?? (() => {});
    this.eventQueue = new EventQueue<QueuedServerEvent>({
      handler: (event) => this.handleEventStream(event),
      // A catch-up is told once it is stored, then each run of live events.
      after: async () => {
        if (this.afterReady) this.eventSummary.log();
      },
      statusService: this.statusService,
      // From the stream's open until "ready" the catch-up is loading, even while the queue
      // waits for the next part of it.
      holdLoading: () => !this.afterReady,
    });
    this.sse = new KetuSse({
      eventSource: options.eventSource ?? platform().eventSource,
      statusService: this.statusService,
      streamParams: () => this.streamParams(),
      renewAuthToken: (force) => this.hooks.renewAuthToken(force),
    });
  }

  get isDisposed(): boolean {
    return this.fence.isClosed;
  }

  /** How many listeners are subscribed in all; a screen that closed leaves none behind. */
  get listenerCount(): number {
    return [
      this.userListeners,
      this.channelListeners,
      this.msgListeners,
      this.midDeleteListeners,
      this.lmidDeleteListeners,
      this.readyListeners,
      this.userStatusListeners,
      this.serverListeners,
    ].reduce((sum, set) => sum + set.size, 0);
  }

  /** Whether "ready" has been handled since the last connect or close of the stream. */
  get isAfterReady(): boolean {
    return this.afterReady;
  }

  // ---- listener sets ----

  subscribeUsers(listener: UserListener): () => void {
    this.userListeners.subscribe(listener);
    return () => this.userListeners.unsubscribe(listener);
  }

  unsubscribeUsers(listener: UserListener): void {
    this.userListeners.unsubscribe(listener);
  }

  subscribeGroups(listener: ChannelListener): () => void {
    this.channelListeners.subscribe(listener);
    return () => this.channelListeners.unsubscribe(listener);
  }

  unsubscribeGroups(listener: ChannelListener): void {
    this.channelListeners.unsubscribe(listener);
  }

  subscribeMsg(listener: MsgListener): () => void {
    this.msgListeners.subscribe(listener);
    return () => this.msgListeners.unsubscribe(listener);
  }

  unsubscribeMsg(listener: MsgListener): void {
    this.msgListeners.unsubscribe(listener);
  }

  subscribeMidDelete(listener: MidDeleteListener): () => void {
    this.midDeleteListeners.subscribe(listener);
    return () => this.midDeleteListeners.unsubscribe(listener);
  }

  unsubscribeMidDelete(listener: MidDeleteListener): void {
    this.midDeleteListeners.unsubscribe(listener);
  }

  subscribeLmidDelete(listener: LmidDeleteListener): () => void {
    this.lmidDeleteListeners.subscribe(listener);
    return () => this.lmidDeleteListeners.unsubscribe(listener);
  }

  unsubscribeLmidDelete(listener: LmidDeleteListener): void {
    this.lmidDeleteListeners.unsubscribe(listener);
  }

  subscribeReady(listener: ReadyListener): () => void {
    this.readyListeners.subscribe(listener);
    return () => this.readyListeners.unsubscribe(listener);
  }

  unsubscribeReady(listener: ReadyListener): void {
    this.readyListeners.unsubscribe(listener);
  }

  subscribeChatServer(listener: ChatServerListener): () => void {
    this.serverListeners.subscribe(listener);
    return () => this.serverListeners.unsubscribe(listener);
  }

  unsubscribeChatServer(listener: ChatServerListener): void {
    this.serverListeners.unsubscribe(listener);
  }

  /** The signed-in user's own record also replaces the account row's copy (in memory). */
  fireUser(user: UserInfoM, action: EventActions, afterReady = this.afterReady): void {
    if (user.uid === this.account.uid && user.info !== '' && !this.isDisposed) {
      this.account.info = user.info;
      this.appState.accountInfoChanged(user.info);
    }
    this.userListeners.fire(user, action, afterReady);
  }

  fireChannel(channel: GroupInfoM, action: EventActions, afterReady = this.afterReady): void {
    this.channelListeners.fire(channel, action, afterReady);
  }

  fireMsg(msg: ChatMsgM, afterReady: boolean, { snippetOnly = false } = {}): void {
    this.msgListeners.fire(msg, afterReady, { snippetOnly });
  }

  fireMidDelete(mid: number): void {
    this.midDeleteListeners.fire(mid);
  }

  fireLmidDelete(localMid: string): void {
    this.lmidDeleteListeners.fire(localMid);
  }

  fireReady({ clearAll = false } = {}): void {
    this.readyListeners.fire({ clearAll });
  }

  subscribeUserStatus(listener: UserStatusListener): () => void {
    this.userStatusListeners.subscribe(listener);
    return () => this.userStatusListeners.unsubscribe(listener);
  }

  unsubscribeUserStatus(listener: UserStatusListener): void {
    this.userStatusListeners.unsubscribe(listener);
  }

  fireUserStatus(uid: number, online: boolean): void {
    this.userStatusListeners.fire(uid, online);
  }

  fireChatServer(server: ChatServerM): void {
    this.serverListeners.fire(server);
  }

  // ---- stream and lifecycle ----

  /** Loads the contact list, then opens the stream. */
  async initPersistentConnection(): Promise<void> {
    if (this.isDisposed) return;
    this.sse.subscribeServerEvent(this.onServerEvent);
    this.sse.subscribeReady(this.onStreamReady);
    try {
      await this.prePersistentConnectionInits();
      await this.sse.connect();
    } catch (error) {
      logger.severe('Starting the event stream failed', error);
    }
  }

  async prePersistentConnectionInits(): Promise<void> {
    const response = await new UserApi(this.api).getUserContacts();
    if (response.status === 200 && response.data) {
      const rows = response.data.map((c) =>
        ContactM.item(
          c.target_uid,
          c.contact_info.status,
          c.contact_info.created_at,
          c.contact_info.updated_at,
        ),
      );
      await new ContactDao(this.db).batchAdd(rows);
    }
    logger.info(`Contact list initialized. total: ${response.data?.length ?? 'null'}`);
  }

  /** The first look at one stream message. */
  handleSseEvent(data: string): void {
    if (this.isDisposed) return;
    routeStreamMessage(data, {
      eventQueue: this.eventQueue,
      statusService: this.statusService,
      hooks: this.hooks,
    });
  }

  /** Handles one queued event to its end; a malformed or failing one is logged and dropped. */
  async handleEventStream({ type, event, size }: QueuedServerEvent): Promise<void> {
    if (this.isDisposed) return;
    try {
      await handlers[type](this.scope, event);
      this.eventSummary.count(type, true);
    } catch (error) {
      this.eventSummary.count(type, false);
      // Table access reports a refused write as its own failure; once the sync is stopped, any
      // failure of the event it was handling is that refusal.
      if (error instanceof AccountDisposedError || this.isDisposed) {
        logger.info(`Server event ${type} left unfinished: the account's sync was stopped`);
        return;
      }
      logger.severe(`Server event ${type} (${size} chars) skipped`, error);
    }
  }

  /**
   * Stops everything this account's live sync started, in this order: the read positions not
   * uploaded yet are sent, then its own task queue, the event queue (a running handler
   * finishes but can no longer write), the read-index timer, the stream (a pending reconnect
   * included) stop.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.flushReadIndex();
    this.offLifecycle();
    this.mainTaskQueue.cancel();
    void this.eventQueue.clear();
    this.fence.close();
    if (this.readIndexTimer !== null) clearInterval(this.readIndexTimer);
    this.readIndexTimer = null;
    this.sse.dispose();
  }

  private async streamParams() {
    const row = await new UserDbMDao(this.orgDb).getUserDbById(this.account.id);
    if (!row) throw new Error('the account row is gone');
    return {
      serverUrl: this.api.serverUrl,
      afterMid: row.maxMid,
      usersVersion: row.usersVersion,
      token: this.api.token(),
    };
  }

  // ---- read index ----

  /** Records that the direct conversation with `uid` is read up to `mid`. */
  addUserReadIndex(mid: number, uid: number): void {
    if (uid === this.account.uid) return;
    this.userReadIndex.set(uid, Math.max(mid, this.userReadIndex.get(uid) ?? mid));
  }

  /** Records that channel `gid` is read up to `mid`. */
  async addGroupReadIndex(mid: number, gid: number): Promise<void> {
    this.channelReadIndex.set(gid, Math.max(mid, this.channelReadIndex.get(gid) ?? mid));
  }

  setReadIndexTimer(): void {
    if (this.readIndexTimer !== null) clearInterval(this.readIndexTimer);
    this.readIndexTimer = setInterval(() => this.flushReadIndex(), readIndexIntervalMs);
  }

  /** Uploads the read positions not uploaded yet, now rather than at the next tick. */
  flushReadIndex(): void {
    if (this.isDisposed) return;
    const body: {
      users?: { uid: number; mid: number }[];
      groups?: { gid: number; mid: number }[];
    } = {};
    if (this.userReadIndex.size > 0) {
      body.users = [...this.userReadIndex].map(([uid, mid]) => ({ uid, mid }));
    }
    if (this.channelReadIndex.size > 0) {
      body.groups = [...this.channelReadIndex].map(([gid, mid]) => ({ gid, mid }));
    }
    if (!body.users && !body.groups) return;
    const json = JSON.stringify(body);
    logger.info(`Read index: ${json}`);
    const users = new Map(this.userReadIndex);
    const groups = new Map(this.channelReadIndex);
    this.userReadIndex.clear();
    this.channelReadIndex.clear();
    // What did not reach the server goes with the next upload.
    const putBack = () => {
      if (this.isDisposed) return;
      for (const [uid, mid] of users) this.addUserReadIndex(mid, uid);
      for (const [gid, mid] of groups) void this.addGroupReadIndex(mid, gid);
    };
    new UserApi(this.api).updateReadIndex(json).then(
      (response) => {
        if (response.status === 200) return;
        logger.warning(`Read index upload failed, statusCode: ${response.status}`);
        putBack();
      },
      (error: unknown) => {
        logger.warning('Read index upload failed', error);
        putBack();
      },
    );
  }

  // ---- server history ----

  /**
   * Stores one page of server history and gives its messages back with their reactions, in
   * page order. A message already stored keeps its row (and its local id and pin) instead of
   * being stored a second time. Nothing of a page with a malformed entry is stored.
   */
  async handleServerHistory(page: readonly unknown[]): Promise<ChatMsgM[]> {
    try {
      const messages = new Map<number, ChatMsgM>();
      const reactions = new Map<number, ReactionM>();
      for (const entry of page) {
        const chat = readChatEvent(entry);
        if (chat.kind === 'reaction') {
          const reaction = reactionRow(chat);
          if (reaction) reactions.set(reaction.mid, reaction);
        } else {
          messages.set(chat.json.mid, messageRow(chat, this.account.uid));
        }
      }
      const stored = await confirmedByMids(this.db, [...messages.keys()]);
      for (const row of messages.values()) {
        const known = stored.get(row.mid);
        if (!known) continue;
        row.id = known.id;
        row.localMid = known.localMid;
        row.pin = known.pin;
      }
      const rows = [...messages.values()];
      await freeOwnLocalMids(this.db, rows, this.account.uid);
      if (!(await new ChatMsgDao(this.db).batchAdd(rows))) {
        logger.severe('History message insert failed');
      }
      if (!(await new ReactionDao(this.db).batchAdd([...reactions.values()]))) {
        logger.severe('History reaction insert failed');
      }
      const folded = await new ReactionDao(this.db).getReactionsFor(rows.map((r) => r.mid));
      for (const row of rows) row.reactionData = folded.get(row.mid) ?? null;
      return rows;
    } catch (error) {
      logger.severe('Storing server history failed', error);
      return [];
    }
  }

  // ---- forwarding ----

  /** Archives the messages on the server and sends the archive to every user and channel. */
  async sendForward(
    mids: readonly number[],
    uids: readonly number[],
    gids: readonly number[],
  ): Promise<boolean> {
    let archiveId: string;
    try {
      const response = await new ResourceApi(this.api).archive(mids);
      if (response.status !== 200 || !response.data) {
        logger.severe(`Creating the forward archive failed, statusCode: ${response.status}`);
        return false;
      }
      archiveId = response.data;
    } catch (error) {
      logger.severe('Creating the forward archive failed', error);
      return false;
    }
    return this.sendArchiveForward(archiveId, uids, gids);
  }

  /**
   * Sends an existing archive to every user, then every channel, one after the other; stops
   * at the first send the server does not accept. Each send has a local id of its own, so
   * that the server's echoes become separate messages instead of overwriting each other.
   */
  async sendArchiveForward(
    archiveId: string,
    uids: readonly number[],
    gids: readonly number[],
  ): Promise<boolean> {
    const sends: (() => Promise<ApiResponse<number>>)[] = [
      ...uids.map((uid) => () => new UserApi(this.api).sendArchiveMsg(uid, uuid(), archiveId)),
      ...gids.map((gid) => () => new GroupApi(this.api).sendArchiveMsg(gid, uuid(), archiveId)),
    ];
    for (const send of sends) {
      if (this.isDisposed) return false;
      try {
        const response = await send();
        if (response.status !== 200) {
          logger.severe(`Forward send failed, statusCode: ${response.status}`);
          return false;
        }
      } catch (error) {
        logger.severe('Forward send failed', error);
        return false;
      }
    }
    return true;
  }

  private makeScope(): SyncScope {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const service = this;
    return {
      db: this.db,
      orgDb: this.orgDb,
      api: this.api,
      account: this.account,
      hooks: this.hooks,
      statusService: this.statusService,
      buffers: this.buffers,
      deletedSends: this.deletedSends,
      appState: {
        accountRowChanged: (row) => service.isDisposed || service.appState.accountRowChanged(row),
        accountInfoChanged: (info) =>
          service.isDisposed || service.appState.accountInfoChanged(info),
        chatServerChanged: (server) =>
          service.isDisposed || service.appState.chatServerChanged(server),
        setOnline: (uid, online) => service.isDisposed || service.appState.setOnline(uid, online),
        userSettingsChanged: (settings) =>
          service.isDisposed || service.appState.userSettingsChanged(settings),
      },
      get afterReady() {
        return service.afterReady;
      },
      set afterReady(value: boolean) {
        service.afterReady = value;
      },
      get hasMsgListeners() {
        return service.msgListeners.size > 0;
      },
      fireUser: (user, action) => this.fireUser(user, action),
      fireChannel: (channel, action) => this.fireChannel(channel, action),
      fireMsg: (msg, afterReady, snippetOnly = false) =>
        this.fireMsg(msg, afterReady, { snippetOnly }),
      fireMidDelete: (mid) => this.fireMidDelete(mid),
      fireReady: (clearAll = false) => this.fireReady({ clearAll }),
      fireUserStatus: (uid, online) => this.fireUserStatus(uid, online),
      fireChatServer: (server) => this.fireChatServer(server),
      readIndexAhead: (conversation, mid) => {
        if ('uid' in conversation) this.addUserReadIndex(mid, conversation.uid);
        else void this.addGroupReadIndex(mid, conversation.gid);
      },
    };
  }
}
