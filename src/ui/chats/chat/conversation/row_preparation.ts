import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { UserInfoM } from '../../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../../dao/init_dao/user_info_dao';
import { UserAvatarHandler } from '../../../../services/file_handler/user_avatar_handler';
import { MsgTileData } from '../msg_tile_data';
import type { ConversationRows } from './conversation_rows';
import type { ConversationScope } from './conversation_scope';

/**
 * Makes the tiles of the conversation's rows and makes them again when a row or its sender
 * changes: the sender's record and cached avatar, read once per sender and kept while the
 * conversation is open.
 */
export class RowPreparation {
  /** Sender records by uid; a sender the store does not have is the deleted user. */
  readonly users = new Map<number, UserInfoM>();
  readonly avatarFiles = new Map<number, string>();
  private readonly avatarFetches = new Set<number>();

  constructor(
    private readonly scope: ConversationScope,
    private readonly rows: ConversationRows,
  ) {}

  async prepareTileData(msg: ChatMsgM): Promise<MsgTileData> {
    const sender = await this.senderOf(msg.fromUid);
    const avatar = await this.avatarOf(sender);
    const tile = new MsgTileData(this.scope.account, msg, sender, avatar);
    await tile.primaryPrepare();
    return tile;
  }

  /**
   * A tile for `msg` in its place. False when its message got a tile meanwhile: that tile
   * takes the row instead.
   */
  async addTile(msg: ChatMsgM, { scroll }: { scroll: boolean }): Promise<boolean> {
    const tile = await this.prepareTileData(msg);
    if (this.rows.insert(this.rows.findInsertIndex(msg), tile, { scroll })) return true;
    const existing = this.rows.tileOf(msg.localMid);
    if (existing && !this.scope.disposed) void this.updateTile(existing, msg);
    return false;
  }

  /** The row of an existing tile changed: the tile takes it and its sender, and is prepared. */
  async updateTile(tile: MsgTileData, msg: ChatMsgM): Promise<void> {
    const sender = await this.senderOf(msg.fromUid);
    if (this.scope.disposed || tile.isDisposed) return;
    this.rows.update(tile, msg, sender);
    await tile.primaryPrepare();
  }

  /** Names and avatars follow the sender's record at once, on the rows already drawn too. */
  followUser(user: UserInfoM, deleted: boolean): void {
    if (deleted) {
      this.users.delete(user.uid);
      this.avatarFiles.delete(user.uid);
    } else {
      this.users.set(user.uid, user);
    }
    for (const tile of this.rows.tiles) {
      if (tile.msg.fromUid !== user.uid) continue;
      if (deleted) {
        tile.userInfoM = UserInfoM.deleted();
        tile.avatarFile = null;
      } else {
        const before = tile.userInfoM.userInfo?.avatar_updated_at ?? 0;
        const after = user.userInfo?.avatar_updated_at ?? 0;
        if (before < after) this.fetchAvatar(user, true);
        tile.userInfoM = user;
      }
      tile.setGeneralData();
      this.rows.markChanged();
    }
    this.rows.publish();
  }

  private async senderOf(uid: number): Promise<UserInfoM> {
    const cached = this.users.get(uid);
    if (cached) return cached;
    const stored = await new UserInfoDao(this.scope.account.accountDb).getUserByUid(uid);
    const user = stored ?? UserInfoM.deleted();
    this.users.set(uid, this.users.get(uid) ?? user);
    return this.users.get(uid)!;
  }

  /**
   * The sender's cached avatar. A missing one is fetched in the background: preparing a row
   * never waits for the network.
   */
  private async avatarOf(user: UserInfoM): Promise<string | null> {
    const cached = this.avatarFiles.get(user.uid);
    if (cached) return cached;
    const info = user.userInfo;
    if (!info || user.uid < 0) return null;
    const handler = new UserAvatarHandler(this.scope.account.files.account);
    const owner = { uid: user.uid, avatar_updated_at: info.avatar_updated_at ?? 0 };
    const local = await handler.readOrFetch(owner, { enableServerFetch: false });
    if (local) {
      this.avatarFiles.set(user.uid, local);
      return local;
    }
    if ((info.avatar_updated_at ?? 0) >= 1) this.fetchAvatar(user, false);
    return null;
  }

  private fetchAvatar(user: UserInfoM, again: boolean): void {
    if (this.avatarFetches.has(user.uid) && !again) return;
    this.avatarFetches.add(user.uid);
    const owner = { uid: user.uid, avatar_updated_at: user.userInfo?.avatar_updated_at ?? 0 };
    void new UserAvatarHandler(this.scope.account.files.account)
      .readOrFetch(owner)
      .then((file) => {
        if (this.scope.disposed) return;
        if (file) this.avatarFiles.set(user.uid, file);
        for (const tile of this.rows.tiles) {
          if (tile.msg.fromUid === user.uid) tile.avatarFile = file;
        }
        this.rows.markChanged();
        this.rows.publish();
      })
      .finally(() => this.avatarFetches.delete(user.uid));
  }

  /** The conversation has closed: nothing read for it is kept. */
  clear(): void {
    this.users.clear();
    this.avatarFiles.clear();
  }
}
