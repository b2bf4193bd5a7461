import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { DmInfoM } from '../../../dao/init_dao/dm_info';
import { DmInfoDao } from '../../../dao/init_dao/dm_info_dao';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import type { ChatServerM } from '../../../dao/org_dao/chat_server';
import type { UserDbM } from '../../../dao/org_dao/user_db';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { EventActions } from '../../../services/sse/handlers/sync_scope';
import type { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { changedConversations, compareChatTiles, unreadCountSumOf } from './chat_list_rules';
import { ChatTileData, chatTileLoader, type ChatTileAccount } from './chat_tile_data';
import type { ChatTileLoader, ChatTileSnapshot, ChatTileTie } from './chat_tile_loader';

/** What the list needs of its account beyond what a row needs. */
export interface ChatListAccount extends ChatTileAccount {
  readonly unreadCountSum: ValueNotifier<number>;
  readonly chatServer: ValueNotifier<ChatServerM>;
  readonly account: UserDbM;
}

/** Rows read in full before the rest: more than a tall phone shows at once. */
const firstScreenRows = 20;

const sameOrder = (a: readonly ChatTileData[], b: readonly ChatTileData[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

type Turns = ReturnType<ChatTileData['takeTurns']>;

function compareTies(a: ChatTileTie, b: ChatTileTie): number {
  return a.kind - b.kind || a.first - b.first || a.second - b.second;
}

/**
 * The conversation list of one account: its rows by chat id, kept current from the chat
 * service's events and the settings, the rows in display order, the unread total and the
 * number of users the account may see. Everything it does after `dispose` is dropped.
 *
 * The first load reads the first screenful of rows before the others: the order comes from the
 * sort keys alone, so the rows a user sees first do not wait for thousands below them. After
 * that a change touches only the rows it concerns: a message moves its own row, a settings
 * change reads again only the rows whose mute, pin or read index differ.
 */
export class ChatListModel {
  /** Every row, "U" + uid or "G" + gid. */
  readonly chatTileMap = new Map<string, ChatTileData>();
  /** The rows as the list shows them, pinned first, newest on top. */
  readonly rows = new ValueNotifier<readonly ChatTileData[]>([], sameOrder, 'conversation rows');
  readonly memberCount = new ValueNotifier<number>(0, Object.is, 'member count');
  /** Settles once the first load has ended, however it ended. */
  readonly prepared: Promise<void>;
  /** Settles once the first screenful of rows is shown in order, or the first load has ended. */
  readonly firstScreenful: Promise<void>;

  private markPrepared!: () => void;
  private markFirstScreenful!: () => void;
  private disposed = false;
  private loading: Promise<void> | null = null;
  private reloadAgain = false;
  private countMembersSoon = false;
  /**
   * Where each row goes among rows with equal sort keys: as the first load lists them, rows
   * made later after them in the order they came.
   */
  private readonly ties = new Map<string, ChatTileTie>();
  private lateTies = 0;
  /** Messages told and not yet applied: the last one of each conversation. */
  private readonly toldMessages = new Map<string, ChatMsgM>();
  private toldApplied: Promise<void> | null = null;
  /** The settings the rows were last read with; undefined before the first load. */
  private settings: UserSettings | null | undefined = undefined;

  constructor(private readonly account: ChatListAccount) {
    this.prepared = new Promise((resolve) => (this.markPrepared = resolve));
    this.firstScreenful = new Promise((resolve) => (this.markFirstScreenful = resolve));
  }

  private get db() {
    return this.account.accountDb;
  }

  /**
   * Reads every channel and direct conversation and brings the rows in line: existing rows are
   * updated in place, new ones added. Reloads asked for while one runs are folded into one more.
   */
  prepareChats(): Promise<void> {
    if (this.loading) {
      this.reloadAgain = true;
      return this.loading;
    }
    const run = async () => {
      do {
        this.reloadAgain = false;
        try {
          await this.loadAll();
        } catch (error) {
          logger.severe('Loading the conversation list failed', error);
        }
      } while (this.reloadAgain && !this.disposed);
    };
    this.loading = run().finally(() => {
      this.loading = null;
      this.calUnreadCountSum();
      this.resort();
      this.markFirstScreenful();
      this.markPrepared();
      this.countMembersIfDue();
    });
    return this.loading;
  }

  private async loadAll(): Promise<void> {
    // Taken before reading, so that a message arriving meanwhile keeps its newer preview.
    const turns = new Map<string, [ChatTileData, Turns]>(
      [...this.chatTileMap].map(([id, row]) => [id, [row, row.takeTurns()]]),
    );
    const firstLoad = this.chatTileMap.size === 0;
    const loader = chatTileLoader(this.account);
    const settings = await loader.readSettings(false);
    if (this.disposed) return;
    this.settings = settings;
    if (firstLoad) {
      try {
        await this.loadFirstScreenful(loader, settings, turns);
      } catch (error) {
        logger.severe('Loading the first conversation rows failed', error);
      }
      if (this.disposed) return;
    }
    const channels = await loader.allChannels();
    const dms = await loader.dmList();
    if (this.disposed) return;
    const users = new Map((await loader.usersOf(dms.map((dm) => dm.uid))).map((u) => [u.uid, u]));
    const orderedUsers = dms.flatMap((dm) => users.get(dm.uid) ?? []);
    const dmTies = new Map(dms.map((dm) => [dm.uid, dm.tie]));
    if (this.disposed) return;
    const loadedChannels = await loader.loadTiles('channel', channels, settings);
    if (this.disposed) return;
    const loadedUsers = await loader.loadTiles('user', orderedUsers, settings);
    if (this.disposed) return;
    // Rows new to a reload come after the others, as they came.
    const tieOf = (tie: ChatTileTie) => (firstLoad ? tie : undefined);
    for (const { item: channel, snapshot } of loadedChannels) {
      const tie = { kind: 0, first: channel.gid, second: 0 } as const;
      this.take(`G${channel.gid}`, snapshot, turns, tieOf(tie), () =>
        ChatTileData.channel(this.account, channel),
      )?.groupInfoM?.set(channel);
    }
    for (const { item: user, snapshot } of loadedUsers) {
      this.take(`U${user.uid}`, snapshot, turns, tieOf(dmTies.get(user.uid)!), () =>
        ChatTileData.user(this.account, user),
      )?.userInfoM?.set(user);
    }
  }

  /**
   * Writes a loaded row: a row there before the load takes it unless a later refresh holds it;
   * a row made after the load began is newer than what the load read and is left alone, and a
   * row taken away meanwhile (hidden, deleted) stays away. Returns the row written, if no live
   * refresh of it began meanwhile.
   */
  private take(
    id: string,
    snapshot: ChatTileSnapshot,
    turns: Map<string, [ChatTileData, Turns]>,
    tie: ChatTileTie | undefined,
    make: () => ChatTileData,
  ): ChatTileData | null {
    const existing = this.chatTileMap.get(id);
    const held = turns.get(id);
    if (existing ? held?.[0] !== existing : held !== undefined) return null;
    const row = existing ?? make();
    const rowTurns = held?.[1] ?? row.takeTurns();
    row.apply(snapshot, rowTurns);
    if (!existing) this.put(id, row, tie);
    // A live change of the record (a new avatar, say) during the load is newer than what the
    // load read: the caller must not write the load's record over it.
    return row.holdsRowTurn(rowTurns) ? row : null;
  }

  /** The rows a user sees first, in order, each read in full, before all the others. */
  private async loadFirstScreenful(
    loader: ChatTileLoader,
    settings: UserSettings | null,
    turns: Map<string, [ChatTileData, Turns]>,
  ): Promise<void> {
    const leading = await loader.leadingConversations(settings, firstScreenRows);
    const ties = new Map(
      leading.map((c) => [c.gid !== null ? `G${c.gid}` : `U${c.uid}`, c.tie] as const),
    );
    const channels = await loader.channelsOf(leading.flatMap((c) => c.gid ?? []));
    const users = await loader.usersOf(leading.flatMap((c) => c.uid ?? []));
    const loadedChannels = await loader.loadTiles(
      'channel',
      channels.filter((c) => c.gid !== -1),
      settings,
    );
    const loadedUsers = await loader.loadTiles('user', users, settings);
    if (this.disposed) return;
    const add = (id: string, snapshot: ChatTileSnapshot, make: () => ChatTileData) => {
      // A live event made the row meanwhile: it is newer than this read.
      if (this.chatTileMap.has(id) || !ties.has(id)) return;
      const row = make();
      const held = row.takeTurns();
      row.apply(snapshot, held);
      turns.set(id, [row, held]);
      this.put(id, row, ties.get(id));
    };
    for (const { item: channel, snapshot } of loadedChannels) {
      add(`G${channel.gid}`, snapshot, () => ChatTileData.channel(this.account, channel));
    }
    for (const { item: user, snapshot } of loadedUsers) {
      add(`U${user.uid}`, snapshot, () => ChatTileData.user(this.account, user));
    }
    this.resort();
    this.markFirstScreenful();
    this.countMembersIfDue();
  }

  private put(id: string, row: ChatTileData, tie?: ChatTileTie): void {
    this.chatTileMap.set(id, row);
    if (!this.ties.has(id))
      this.ties.set(id, tie ?? { kind: 2, first: ++this.lateTies, second: 0 });
  }

  private remove(id: string): void {
    this.chatTileMap.delete(id);
    this.ties.delete(id);
    if (this.disposed) return;
    this.rows.value = this.rows.value.filter((row) => row.chatId !== id);
  }

  private readonly compare = (a: ChatTileData, b: ChatTileData): number => {
    const byKeys = compareChatTiles(a, b);
    if (byKeys !== 0) return byKeys;
    const late = { kind: 2, first: Number.MAX_SAFE_INTEGER, second: 0 };
    return compareTies(this.ties.get(a.chatId) ?? late, this.ties.get(b.chatId) ?? late);
  };

  /** Writes the account's unread total: rows not muted, an unknown count as 0. */
  calUnreadCountSum(): void {
    if (this.disposed) return;
    this.account.unreadCountSum.value = unreadCountSumOf(this.chatTileMap.values());
  }

  /** Puts the rows in display order again. */
  resort(): void {
    if (this.disposed) return;
    this.rows.value = [...this.chatTileMap.values()].sort(this.compare);
  }

  /**
   * Moves the rows of these chat ids to where their sort keys now put them, the others staying
   * as they are: a change of a few rows costs no sort of the whole list.
   */
  private reposition(ids: Iterable<string>): void {
    if (this.disposed) return;
    const moving = new Set(ids);
    const next = this.rows.value.filter((row) => !moving.has(row.chatId));
    for (const id of moving) {
      const row = this.chatTileMap.get(id);
      if (!row) continue;
      let low = 0;
      let high = next.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (this.compare(next[middle], row) <= 0) low = middle + 1;
        else high = middle;
      }
      next.splice(low, 0, row);
    }
    this.rows.value = next;
  }

  async getMemberCount(): Promise<void> {
    try {
      const users = await new UserInfoDao(this.db).getUserList({
        server: this.account.chatServer.value,
        account: this.account.account,
      });
      if (!this.disposed) this.memberCount.value = users.length;
    } catch (error) {
      logger.warning('Counting the users failed', error);
    }
  }

  /** The count reads every user: it waits until the first rows are shown. */
  private countMembersIfDue(): void {
    if (!this.countMembersSoon || this.disposed) return;
    this.countMembersSoon = false;
    void this.getMemberCount();
  }

  /**
   * A message after "ready": its row takes it, or a row is made for it. Messages told in one
   * go (the catch-up saved at "ready") are applied together once they have all been told: per
   * conversation only the last new message counts, since each one's preview and counts replace
   * the one before, so the list reads each conversation once, not once per message.
   */
  onMessage(msg: ChatMsgM, afterReady: boolean): Promise<void> {
    if (!afterReady || this.disposed) return Promise.resolve();
    const chatId = SharedFuncs.getChatId({ uid: msg.dmUid, gid: msg.gid });
    if (!chatId) return Promise.resolve();
    if (msg.isNormalMsg || msg.detailType === 'reply') {
      this.toldMessages.delete(chatId);
      this.toldMessages.set(chatId, msg);
      this.toldApplied ??= Promise.resolve().then(() => {
        this.toldApplied = null;
        const told = [...this.toldMessages];
        this.toldMessages.clear();
        return this.applyMessages(told);
      });
      return this.toldApplied;
    }
    // A reaction reads the row after the messages of its conversation told before it.
    const before = this.toldMessages.get(chatId);
    this.toldMessages.delete(chatId);
    const applied = before ? this.applyMessages([[chatId, before]]) : Promise.resolve();
    return Promise.all([applied, this.applyReaction(chatId, msg)]).then(() => undefined);
  }

  /** New messages, the last one of each conversation: previews and counts read together. */
  private async applyMessages(told: readonly [string, ChatMsgM][]): Promise<void> {
    if (this.disposed || told.length === 0) return;
    const shown = told.flatMap(([chatId, msg]) => {
      const row = this.chatTileMap.get(chatId);
      return row ? [{ row, msg, turn: row.takeSnippetTurn() }] : [];
    });
    const fresh = told.filter(([chatId]) => !this.chatTileMap.has(chatId));
    const loader = chatTileLoader(this.account);
    const previews = await loader.previewsOf(shown.map(({ msg }) => msg));
    if (this.disposed) return;
    shown.forEach(({ row, msg, turn }, i) => row.applyPreview(turn, msg, previews[i]));
    if (fresh.length > 0) await this.makeRows(loader, fresh);
    if (this.disposed) return;
    this.calUnreadCountSum();
    this.reposition(told.map(([chatId]) => chatId));
  }

  /** Rows for conversations a message came to that the list has none of, read together. */
  private async makeRows(loader: ChatTileLoader, told: readonly [string, ChatMsgM][]) {
    const direct = told.filter(([chatId]) => chatId.startsWith('U')).map(([, msg]) => msg);
    const gids = told.filter(([chatId]) => chatId.startsWith('G')).map(([, msg]) => msg.gid);
    const channels = await loader.channelsOf(gids);
    const users = await loader.usersOf(direct.map((msg) => msg.dmUid));
    const loadedChannels = await loader.loadTiles('channel', channels);
    const loadedUsers = await loader.loadTiles('user', users);
    if (this.disposed) return;
    const add = (id: string, snapshot: ChatTileSnapshot, make: () => ChatTileData) => {
      const row = make();
      row.apply(snapshot, row.takeTurns());
      this.put(id, row);
    };
    for (const { item: channel, snapshot } of loadedChannels) {
      add(`G${channel.gid}`, snapshot, () => ChatTileData.channel(this.account, channel));
    }
    for (const { item: user, snapshot } of loadedUsers) {
      add(`U${user.uid}`, snapshot, () => ChatTileData.user(this.account, user));
    }
    const recorded = direct
      .filter((msg) => this.chatTileMap.has(`U${msg.dmUid}`))
      .map((msg) => DmInfoM.item(msg.dmUid, '', msg.createdAt, msg.createdAt));
    if (recorded.length > 0 && !(await new DmInfoDao(this.db).batchAdd(recorded))) {
      logger.warning('Recording the new direct conversations failed');
    }
  }

  /** An edit or a deletion: the row reads what it needs itself. */
  private async applyReaction(chatId: string, msg: ChatMsgM): Promise<void> {
    const row = this.chatTileMap.get(chatId);
    if (row) {
      await row.updateByChatMsg(msg);
    } else {
      const created = await ChatTileData.fromChatMsgM(this.account, msg);
      if (!created || this.disposed) return;
      this.put(chatId, created);
      if (msg.dmUid !== -1) {
        await new DmInfoDao(this.db).addOrUpdate(
          DmInfoM.item(msg.dmUid, '', msg.createdAt, msg.createdAt),
        );
      }
    }
    this.calUnreadCountSum();
    this.reposition([chatId]);
  }

  async onUser(user: UserInfoM, action: EventActions): Promise<void> {
    const id = `U${user.uid}`;
    if (action === EventActions.update)
      await this.chatTileMap.get(id)?.setUser({ userInfoM: user });
    else if (action === EventActions.delete) this.remove(id);
    this.calUnreadCountSum();
    this.reposition([id]);
    await this.getMemberCount();
  }

  async onChannel(channel: GroupInfoM, action: EventActions): Promise<void> {
    const id = `G${channel.gid}`;
    if (action === EventActions.delete) {
      this.remove(id);
    } else {
      const row = this.chatTileMap.get(id);
      if (row) await row.setChannel({ groupInfoM: channel });
      else {
        const created = await ChatTileData.fromChannel(this.account, channel);
        if (!this.disposed) this.put(id, created);
      }
    }
    this.calUnreadCountSum();
    this.reposition([id]);
  }

  onReady({ clearAll }: { clearAll: boolean }): Promise<void> {
    if (clearAll) {
      for (const row of this.chatTileMap.values()) {
        row.snippet.value = '';
        row.unreadCount.value = 0;
        row.unreadMentionCount.value = 0;
      }
    }
    // The users arrive with the catch-up before "ready".
    void this.getMemberCount();
    return this.prepareChats();
  }

  /**
   * The settings changed: the rows whose mute, pin or read index differ from the settings they
   * were read with are read again, together, and moved; every other row stays as it is.
   */
  async onUserSettingsChange(): Promise<void> {
    if (this.loading || this.settings === undefined) return this.prepareChats();
    const loader = chatTileLoader(this.account);
    const after = await loader.readSettings();
    if (this.disposed) return;
    const before = this.settings;
    // Without a document every count is unknown: with one appearing or going, all rows change.
    if (this.loading || before === undefined || !before || !after) {
      if (before === null && after === null) return;
      return this.prepareChats();
    }
    this.settings = after;
    const { uids, gids } = changedConversations(before, after);
    const channels = [...gids].flatMap((gid) => this.chatTileMap.get(`G${gid}`) ?? []);
    const users = [...uids].flatMap((uid) => this.chatTileMap.get(`U${uid}`) ?? []);
    if (channels.length === 0 && users.length === 0) return;
    const turns = new Map<string, [ChatTileData, Turns]>(
      [...channels, ...users].map((row) => [row.chatId, [row, row.takeTurns()]]),
    );
    const loadedChannels = await loader.loadTiles(
      'channel',
      channels.map((row) => row.groupInfoM!.value),
      after,
    );
    const loadedUsers = await loader.loadTiles(
      'user',
      users.map((row) => row.userInfoM!.value),
      after,
    );
    if (this.disposed) return;
    for (const { item: channel, snapshot } of loadedChannels) {
      const [row, held] = turns.get(`G${channel.gid}`) ?? [];
      if (row && held && this.chatTileMap.get(row.chatId) === row) row.apply(snapshot, held);
    }
    for (const { item: user, snapshot } of loadedUsers) {
      const [row, held] = turns.get(`U${user.uid}`) ?? [];
      if (row && held && this.chatTileMap.get(row.chatId) === row) row.apply(snapshot, held);
    }
    this.calUnreadCountSum();
    this.reposition(turns.keys());
  }

  /** A row for a user, made and kept when there is none yet (push taps, new conversations). */
  async rowForUser(user: UserInfoM, { replace = false } = {}): Promise<ChatTileData> {
    const id = `U${user.uid}`;
    const existing = this.chatTileMap.get(id);
    if (existing && !replace) return existing;
    const row = await ChatTileData.fromUser(this.account, user);
    if (!this.disposed) this.put(id, row);
    this.reposition([id]);
    return row;
  }

  async rowForChannel(channel: GroupInfoM, { replace = false } = {}): Promise<ChatTileData> {
    const id = `G${channel.gid}`;
    const existing = this.chatTileMap.get(id);
    if (existing && !replace) return existing;
    const row = await ChatTileData.fromChannel(this.account, channel);
    if (!this.disposed) this.put(id, row);
    this.reposition([id]);
    return row;
  }

  /** The row of a tapped notification: the user's when it names one, else the channel's. */
  async rowForPush(fromUid: number | null, toGid: number | null): Promise<ChatTileData | null> {
    const chatId = SharedFuncs.getChatId({ uid: fromUid, gid: toGid });
    if (!chatId) return null;
    const existing = this.chatTileMap.get(chatId);
    if (existing) return existing;
    if (fromUid !== null && fromUid !== -1) {
      const user = await new UserInfoDao(this.db).getUserByUid(fromUid);
      return user ? this.rowForUser(user) : null;
    }
    const channel = toGid === null ? null : await new GroupInfoDao(this.db).getGroupByGid(toGid);
    return channel ? this.rowForChannel(channel) : null;
  }

  /** Hides a direct row until its next message; the messages stay. True when it went. */
  async hide(row: ChatTileData): Promise<boolean> {
    if (!row.userInfoM) return false;
    const uid = row.userInfoM.value.uid;
    const removed = await new DmInfoDao(this.db).removeByDmUid(uid);
    if (removed < 1 || this.disposed) return false;
    this.remove(`U${uid}`);
    this.calUnreadCountSum();
    return true;
  }

  /** The conversation is about to open: its unread leave the total at once. */
  willOpen(row: ChatTileData): void {
    if (this.disposed) return;
    const sum = this.account.unreadCountSum;
    sum.value = Math.max(0, sum.value - row.countedUnread);
  }

  /** Starts (again, after a `dispose`) keeping the list: a full load and the member count. */
  start(): void {
    this.disposed = false;
    this.countMembersSoon = true;
    void this.prepareChats();
    this.calUnreadCountSum();
  }

  /** Stops writing anything; rows are read again by the next `start`. */
  dispose(): void {
    this.disposed = true;
    this.toldMessages.clear();
    this.chatTileMap.clear();
    this.ties.clear();
    this.settings = undefined;
  }
}
