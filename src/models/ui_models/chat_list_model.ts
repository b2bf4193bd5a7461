import type { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { DmInfoM } from '../../dao/init_dao/dm_info';
import { DmInfoDao } from '../../dao/init_dao/dm_info_dao';
import type { GroupInfoM } from '../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import type { UserDbM } from '../../dao/org_dao/user_db';
import { logger } from '../../helpers/logger';
import { ValueNotifier } from '../../helpers/value_notifier';
import { SharedFuncs } from '../../shared_funcs';
import { EventActions } from '../../services/sse/handlers/sync_scope';
import { sortChatTiles, unreadCountSumOf } from './chat_list_rules';
import { ChatTileData, chatTileLoader, type ChatTileAccount } from './chat_tile_data';

/** What the list needs of its account beyond what a row needs. */
export interface ChatListAccount extends ChatTileAccount {
  readonly unreadCountSum: ValueNotifier<number>;
  readonly chatServer: ValueNotifier<ChatServerM>;
  readonly account: UserDbM;
}

const sameOrder = (a: readonly ChatTileData[], b: readonly ChatTileData[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

/**
 * The conversation list of one account: its rows by chat id, kept current from the chat
 * service's events and the settings, the rows in display order, the unread total and the
 * number of users the account may see. Everything it does after `dispose` is dropped.
 */
export class ChatListModel {
  /** Every row, "U" + uid or "G" + gid; insertion order breaks ties of the sort. */
  readonly chatTileMap = new Map<string, ChatTileData>();
  /** The rows as the list shows them, pinned first, newest on top. */
  readonly rows = new ValueNotifier<readonly ChatTileData[]>([], sameOrder, 'conversation rows');
  readonly memberCount = new ValueNotifier<number>(0, Object.is, 'member count');
  /** Settles once the first load has ended, however it ended. */
  readonly prepared: Promise<void>;

  private markPrepared!: () => void;
  private disposed = false;
  private loading: Promise<void> | null = null;
  private reloadAgain = false;

  constructor(private readonly account: ChatListAccount) {
    this.prepared = new Promise((resolve) => (this.markPrepared = resolve));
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
      this.markPrepared();
    });
    return this.loading;
  }

  private async loadAll(): Promise<void> {
    // Taken before reading, so that a message arriving meanwhile keeps its newer preview.
    const turns = new Map([...this.chatTileMap].map(([id, row]) => [id, row.takeTurns()]));
    const loader = chatTileLoader(this.account);
    const channels = (await new GroupInfoDao(this.db).getAllGroupList()).filter(
      (c) => c.gid !== -1,
    );
    const dmUids = (await new DmInfoDao(this.db).getDmList())
      .map((dm) => dm.dmUid)
      .filter((uid) => uid !== -1);
    const users = new Map((await loader.usersOf(dmUids)).map((u) => [u.uid, u]));
    const orderedUsers = dmUids.flatMap((uid) => users.get(uid) ?? []);
    const loadedChannels = await loader.loadChannels(channels);
    const loadedUsers = await loader.loadUsers(orderedUsers);
    if (this.disposed) return;
    for (const { channel, snapshot } of loadedChannels) {
      const id = `G${channel.gid}`;
      const row = this.chatTileMap.get(id) ?? ChatTileData.channel(this.account, channel);
      if (row.groupInfoM) row.groupInfoM.value = channel;
      row.apply(snapshot, turns.get(id) ?? row.takeTurns());
      this.chatTileMap.set(id, row);
    }
    for (const { user, snapshot } of loadedUsers) {
      const id = `U${user.uid}`;
      const row = this.chatTileMap.get(id) ?? ChatTileData.user(this.account, user);
      if (row.userInfoM) row.userInfoM.value = user;
      row.apply(snapshot, turns.get(id) ?? row.takeTurns());
      this.chatTileMap.set(id, row);
    }
  }

  /** Writes the account's unread total: rows not muted, an unknown count as 0. */
  calUnreadCountSum(): void {
    if (this.disposed) return;
    this.account.unreadCountSum.value = unreadCountSumOf(this.chatTileMap.values());
  }

  /** Puts the rows in display order again. */
  resort(): void {
    if (this.disposed) return;
    this.rows.value = sortChatTiles(this.chatTileMap.values());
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

  /** A message after "ready": its row takes it, or a row is made for it. */
  async onMessage(msg: ChatMsgM, afterReady: boolean): Promise<void> {
    if (!afterReady || this.disposed) return;
    const chatId = SharedFuncs.getChatId({ uid: msg.dmUid, gid: msg.gid });
    if (!chatId) return;
    const row = this.chatTileMap.get(chatId);
    if (row) {
      await row.updateByChatMsg(msg);
    } else {
      const created = await ChatTileData.fromChatMsgM(this.account, msg);
      if (!created || this.disposed) return;
      this.chatTileMap.set(chatId, created);
      if (msg.dmUid !== -1) {
        await new DmInfoDao(this.db).addOrUpdate(
          DmInfoM.item(msg.dmUid, '', msg.createdAt, msg.createdAt),
        );
      }
    }
    this.calUnreadCountSum();
    this.resort();
  }

  async onUser(user: UserInfoM, action: EventActions): Promise<void> {
    const id = `U${user.uid}`;
    if (action === EventActions.update)
      await this.chatTileMap.get(id)?.setUser({ userInfoM: user });
    else if (action === EventActions.delete) this.chatTileMap.delete(id);
    this.calUnreadCountSum();
    this.resort();
    await this.getMemberCount();
  }

  async onChannel(channel: GroupInfoM, action: EventActions): Promise<void> {
    const id = `G${channel.gid}`;
    if (action === EventActions.delete) {
      this.chatTileMap.delete(id);
    } else {
      const row = this.chatTileMap.get(id);
      if (row) await row.setChannel({ groupInfoM: channel });
      else {
        const created = await ChatTileData.fromChannel(this.account, channel);
        if (!this.disposed) this.chatTileMap.set(id, created);
      }
    }
    this.calUnreadCountSum();
    this.resort();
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

  /** The settings changed: every row's mute, pin and counts again, in one batch. */
  onUserSettingsChange(): Promise<void> {
    return this.prepareChats();
  }

  /** A row for a user, made and kept when there is none yet (push taps, new conversations). */
  async rowForUser(user: UserInfoM, { replace = false } = {}): Promise<ChatTileData> {
    const id = `U${user.uid}`;
    const existing = this.chatTileMap.get(id);
    if (existing && !replace) return existing;
    const row = await ChatTileData.fromUser(this.account, user);
    if (!this.disposed) this.chatTileMap.set(id, row);
    this.resort();
    return row;
  }

  async rowForChannel(channel: GroupInfoM, { replace = false } = {}): Promise<ChatTileData> {
    const id = `G${channel.gid}`;
    const existing = this.chatTileMap.get(id);
    if (existing && !replace) return existing;
    const row = await ChatTileData.fromChannel(this.account, channel);
    if (!this.disposed) this.chatTileMap.set(id, row);
    this.resort();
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
    this.chatTileMap.delete(`U${uid}`);
    this.calUnreadCountSum();
    this.resort();
    return true;
  }

  /** The conversation is about to open: its unread leave the total at once. */
  willOpen(row: ChatTileData): void {
    if (this.disposed) return;
    const sum = this.account.unreadCountSum;
    sum.value = Math.max(0, sum.value - row.countedUnread);
  }

  /**
   * The conversation closed with `text` in its composer (null: no composer to read). The text
   * trimmed becomes the stored draft and the row's; without a text both keep what they had.
   */
  async closed(row: ChatTileData, text: string | null): Promise<void> {
    if (text !== null && !this.disposed) {
      const draft = text.trim();
      try {
        if (row.groupInfoM) {
          const stored = await new GroupInfoDao(this.db).updateProperties(
            row.groupInfoM.value.gid,
            draft,
          );
          if (stored && !this.disposed) row.groupInfoM.value = stored;
        } else if (row.userInfoM) {
          const stored = await new UserInfoDao(this.db).updateProperties(
            row.userInfoM.value.uid,
            draft,
          );
          if (stored && !this.disposed) row.userInfoM.value = stored;
        }
        if (!this.disposed) row.draft.value = draft;
      } catch (error) {
        logger.severe(`Storing the draft of ${row.chatId} failed`, error);
      }
    }
    // The conversation has been read meanwhile: counts come back from the store.
    if (row.groupInfoM) await row.setChannel();
    else await row.setUser();
    this.calUnreadCountSum();
    this.resort();
  }

  /** Starts (again, after a `dispose`) keeping the list: a full load and the member count. */
  start(): void {
    this.disposed = false;
    void this.prepareChats();
    void this.getMemberCount();
    this.calUnreadCountSum();
  }

  /** Stops writing anything; rows are read again by the next `start`. */
  dispose(): void {
    this.disposed = true;
    this.chatTileMap.clear();
  }
}
