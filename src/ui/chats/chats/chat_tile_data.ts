import type { ApiAccount } from '../../../api/lib/api_account';
import type { ApiResponse } from '../../../api/lib/api_response';
import { UserApi } from '../../../api/lib/user_api';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import {
  UserSettingsDao,
  type ConversationSettingsPatch,
} from '../../../dao/init_dao/user_settings_dao';
import type { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { localizations } from '../../../localization/app_locale';
import type { DbExecutor } from '../../../platform/db/database';
import { ChatTileLoader, type ChatTilePreview, type ChatTileSnapshot } from './chat_tile_loader';

/** What a row needs of its account: the store, the API handle and the settings notifier. */
export interface ChatTileAccount {
  readonly accountDb: DbExecutor;
  readonly api: ApiAccount;
  readonly userSettings: ValueNotifier<UserSettings>;
  readonly account: { readonly uid: number };
}

/** A message of a direct conversation names its peer; any other one its channel. */
function isDirect(msg: { dmUid: number; gid: number }): boolean {
  return msg.dmUid !== -1 || msg.gid === -1;
}

/** The loader of rows of `account`, with texts in the language shown when it runs. */
export function chatTileLoader(account: ChatTileAccount): ChatTileLoader {
  return new ChatTileLoader(account.accountDb, account.account.uid, localizations);
}

/**
 * One row of the conversation list: a direct conversation or a channel. Each value is its own
 * notifier, so the row redraws only the part that changed. Refreshes may overlap (a message
 * arrives while a settings change reloads every row): the last one started wins, for the
 * preview and for the rest of the row apart, and a refresh writes all its values at once.
 */
export class ChatTileData {
  readonly avatarUpdatedAt = new ValueNotifier(0);
  readonly title = new ValueNotifier('');
  readonly isPrivate = new ValueNotifier(false);
  readonly snippet = new ValueNotifier('');
  readonly draft = new ValueNotifier('');
  readonly updatedAt = new ValueNotifier(0);
  readonly unreadCount = new ValueNotifier(0);
  readonly unreadMentionCount = new ValueNotifier(0);
  readonly isMuted = new ValueNotifier(false);
  readonly isPinned = new ValueNotifier(false);
  /** Pin time from the settings: -1 before the first load, then 0 when not pinned. */
  pinnedAt = -1;

  private snippetTurn = 0;
  private rowTurn = 0;

  private constructor(
    private readonly account: ChatTileAccount,
    readonly userInfoM: ValueNotifier<UserInfoM> | undefined,
    readonly groupInfoM: ValueNotifier<GroupInfoM> | undefined,
  ) {}

  static user(account: ChatTileAccount, user: UserInfoM): ChatTileData {
    return new ChatTileData(account, new ValueNotifier(user), undefined);
  }

  static channel(account: ChatTileAccount, channel: GroupInfoM): ChatTileData {
    return new ChatTileData(account, undefined, new ValueNotifier(channel));
  }

  static async fromUser(account: ChatTileAccount, user: UserInfoM): Promise<ChatTileData> {
    const row = ChatTileData.user(account, user);
    await row.setUser();
    return row;
  }

  static async fromChannel(account: ChatTileAccount, channel: GroupInfoM): Promise<ChatTileData> {
    const row = ChatTileData.channel(account, channel);
    await row.setChannel();
    return row;
  }

  static async fromUid(account: ChatTileAccount, uid: number): Promise<ChatTileData | null> {
    const user = await new UserInfoDao(account.accountDb).getUserByUid(uid);
    return user ? ChatTileData.fromUser(account, user) : null;
  }

  static async fromChatMsgM(account: ChatTileAccount, msg: ChatMsgM): Promise<ChatTileData | null> {
    if (isDirect(msg)) return ChatTileData.fromUid(account, msg.dmUid);
    const channel = await new GroupInfoDao(account.accountDb).getGroupByGid(msg.gid);
    return channel ? ChatTileData.fromChannel(account, channel) : null;
  }

  get isChannel(): boolean {
    return this.groupInfoM !== undefined;
  }

  /** "U" + uid or "G" + gid: the key of the row in the list. */
  get chatId(): string {
    return this.groupInfoM ? `G${this.groupInfoM.value.gid}` : `U${this.userInfoM!.value.uid}`;
  }

  /** The unread messages this row adds to the account's total: none while muted or unknown. */
  get countedUnread(): number {
    return this.isMuted.value ? 0 : Math.max(0, this.unreadCount.value);
  }

  /**
   * Writes a snapshot read by a refresh that took `turns` when it began. The preview part is skipped
   * when a message refresh started after it, the rest when another full refresh did.
   */
  apply(snapshot: ChatTileSnapshot, turns: { snippet: number; row: number }): void {
    if (turns.row === this.rowTurn) {
      this.avatarUpdatedAt.value = snapshot.avatarUpdatedAt;
      this.title.value = snapshot.title;
      this.isPrivate.value = snapshot.isPrivate;
      this.draft.value = snapshot.draft;
      this.isMuted.value = snapshot.isMuted;
      this.pinnedAt = snapshot.pinnedAt;
      this.isPinned.value = snapshot.pinnedAt >= 1;
    }
    if (turns.snippet === this.snippetTurn) {
      if (snapshot.snippet !== null) this.snippet.value = snapshot.snippet;
      this.updatedAt.value = snapshot.updatedAt;
      this.unreadCount.value = snapshot.unreadCount;
      this.unreadMentionCount.value = snapshot.unreadMentionCount;
    }
  }

  /** The turns a refresh starting now holds. */
  takeTurns(): { snippet: number; row: number } {
    return { snippet: ++this.snippetTurn, row: ++this.rowTurn };
  }

  /** True while no later refresh of the row has begun since `turns` were taken. */
  holdsRowTurn(turns: { row: number }): boolean {
    return this.rowTurn === turns.row;
  }

  async setUser({ userInfoM }: { userInfoM?: UserInfoM } = {}): Promise<void> {
    if (!this.userInfoM) return;
    if (userInfoM) this.userInfoM.value = userInfoM;
    const turns = this.takeTurns();
    const [loaded] = await chatTileLoader(this.account).loadTiles('user', [this.userInfoM.value]);
    if (loaded) this.apply(loaded.snapshot, turns);
  }

  async setChannel({ groupInfoM }: { groupInfoM?: GroupInfoM } = {}): Promise<void> {
    if (!this.groupInfoM) return;
    if (groupInfoM) this.groupInfoM.value = groupInfoM;
    const turns = this.takeTurns();
    const [loaded] = await chatTileLoader(this.account).loadTiles('channel', [
      this.groupInfoM.value,
    ]);
    if (loaded) this.apply(loaded.snapshot, turns);
  }

  private matches(msg: ChatMsgM): boolean {
    if (isDirect(msg)) return this.userInfoM?.value.uid === msg.dmUid;
    return this.groupInfoM?.value.gid === msg.gid;
  }

  private latestStored(msg: ChatMsgM, withReactions: boolean): Promise<ChatMsgM | null> {
    const dao = new ChatMsgDao(this.account.accountDb);
    return isDirect(msg)
      ? dao.getDmLatestMsgM(msg.dmUid, { withReactions })
      : dao.getChannelLatestMsgM(msg.gid, { withReactions });
  }

  /** Applies a new or changed message of this conversation; other messages change nothing. */
  async updateByChatMsg(msg: ChatMsgM): Promise<void> {
    if (!this.matches(msg)) return;
    if (msg.isNormalMsg || msg.detailType === 'reply') {
      await this.setSnippet(msg);
    } else if (msg.isEditReactionMsg) {
      // An edit of an older message leaves the preview to the newest one.
      const latest = await this.latestStored(msg, false);
      if (latest && latest.mid === msg.msgReaction?.mid) await this.setSnippet(msg);
    } else if (msg.isDeleteReactionMsg) {
      const turn = this.takeSnippetTurn();
      const latest = await this.latestStored(msg, false);
      if (turn !== this.snippetTurn) return;
      if (latest) await this.setSnippet(latest);
      else this.setEmptySnippet();
    }
  }

  /** Takes `msg` as the row's last message: preview, time and counts. */
  async setSnippet(msg: ChatMsgM): Promise<void> {
    const turn = this.takeSnippetTurn();
    const [preview] = await chatTileLoader(this.account).previewsOf([msg]);
    this.applyPreview(turn, msg, preview);
  }

  /** The turn a preview read starting now holds; a later one makes it stale. */
  takeSnippetTurn(): number {
    return ++this.snippetTurn;
  }

  /** Shows `msg` as the last message with what was read for it, unless a later read began. */
  applyPreview(turn: number, msg: ChatMsgM, preview: ChatTilePreview): void {
    if (turn !== this.snippetTurn) return;
    this.snippet.value = preview.snippet;
    this.updatedAt.value = msg.createdAt;
    this.unreadCount.value = preview.unreadCount;
    if (!isDirect(msg)) this.unreadMentionCount.value = preview.unreadMentionCount;
  }

  setEmptySnippet(): void {
    ++this.snippetTurn;
    this.snippet.value = '';
    this.unreadCount.value = 0;
    this.unreadMentionCount.value = 0;
    this.updatedAt.value = (this.groupInfoM ?? this.userInfoM)!.value.createdAt;
  }

  /** True when the server pinned the conversation and the local settings follow it. */
  pin(): Promise<boolean> {
    return this.changeSettings(
      (api, target) => api.pinChat(target),
      () => ({ pinnedAt: Date.now() }),
    );
  }

  unpin(): Promise<boolean> {
    return this.changeSettings(
      (api, target) => api.unpinChat(target),
      () => ({ pinnedAt: 0 }),
    );
  }

  /** Mutes without an end. */
  mute(): Promise<boolean> {
    const body = this.groupInfoM
      ? { add_groups: [{ gid: this.groupInfoM.value.gid }] }
      : { add_users: [{ uid: this.userInfoM!.value.uid }] };
    return this.changeSettings(
      (api) => api.mute(JSON.stringify(body)),
      () => ({ mute: true }),
    );
  }

  unmute(): Promise<boolean> {
    const body = this.groupInfoM
      ? { remove_groups: [this.groupInfoM.value.gid] }
      : { remove_users: [this.userInfoM!.value.uid] };
    return this.changeSettings(
      (api) => api.mute(JSON.stringify(body)),
      () => ({ mute: false }),
    );
  }

  /**
   * Asks the server, and only on its 200 writes the change into the settings document and the
   * account's settings notifier (which makes the list reload). False for any other outcome,
   * with nothing changed here: the caller tells the user.
   */
  private async changeSettings(
    request: (api: UserApi, target: { uid?: number; gid?: number }) => Promise<ApiResponse>,
    patch: () => ConversationSettingsPatch,
  ): Promise<boolean> {
    const target = this.groupInfoM
      ? { gid: this.groupInfoM.value.gid }
      : { uid: this.userInfoM!.value.uid };
    try {
      const response = await request(new UserApi(this.account.api), target);
      if (response.status !== 200) {
        logger.warning(`Conversation setting refused for ${this.chatId}: ${response.status}`);
        return false;
      }
      const dao = new UserSettingsDao(this.account.accountDb);
      const settings =
        target.gid !== undefined
          ? await dao.updateGroupSettings(target.gid, patch())
          : await dao.updateDmSettings(target.uid!, patch());
      if (settings) this.account.userSettings.value = settings;
      return true;
    } catch (error) {
      logger.severe(`Conversation setting of ${this.chatId} failed`, error);
      return false;
    }
  }
}
