import { logger } from '../../logging/logger';
import type { DbExecutor } from '../../platform/db/database';
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { decodeJsonObject, readInt, readText, type ColumnMap } from '../row_values';
import {
  contentTypeNames,
  MsgContentType,
  MsgDetailType,
  MsgStatus,
  msgStatusFromName,
} from './msg_enums';
import { ReactionDao } from './reaction_dao';
import type { ReactionData } from './reaction_data';
import type { ChatMsgJson, MsgDetailJson } from './server_records';

/** One stored message: the row of chat_msg, with its folded reactions when a read attaches them. */
export class ChatMsgM extends M {
  mid = -1;
  /** The local message id ("cid"); the key of the upsert. */
  localMid = '';
  fromUid = -1;
  /** The other user of a direct conversation; -1 in a channel. */
  dmUid = -1;
  gid = -1;
  statusName: string = MsgStatus.success;
  /** The server's detail object as JSON text. */
  detail = '';
  /** Who pinned the message, or the value given for an unpinned one. */
  pin = 0;
  reactionData: ReactionData | null = null;

  private static _meta: MMeta<ChatMsgM> | undefined;

  static get meta(): MMeta<ChatMsgM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(ChatMsgM, ChatMsgM.fromMap);
      this._meta.tableName = 'chat_msg';
      this._meta.upsert = { key: ['local_mid'], keepLater: ['created_at'] };
    }
    return this._meta;
  }

  /**
   * The row of a server message. `ownUid` is the signed-in account's user id, which decides
   * who the other user of a direct conversation is.
   */
  static fromMsg(msg: ChatMsgJson, localMid: string, status: MsgStatus, ownUid: number): ChatMsgM {
    const m = new ChatMsgM();
    m.id = localMid;
    m.localMid = localMid;
    m.mid = msg.mid;
    m.fromUid = msg.from_uid;
    m.createdAt = msg.created_at;
    m.detail = JSON.stringify(msg.detail);
    m.statusName = status;
    m.pin = 0;
    const { uid, gid } = msg.target;
    m.dmUid = uid === undefined ? -1 : msg.from_uid === ownUid ? uid : msg.from_uid;
    m.gid = gid ?? -1;
    return m;
  }

  /** As `fromMsg`, but keyed by the message id as text (replies built from a server reply). */
  static fromReply(
    msg: ChatMsgJson,
    localMid: string,
    status: MsgStatus,
    ownUid: number,
  ): ChatMsgM {
    const m = ChatMsgM.fromMsg(msg, localMid, status, ownUid);
    m.id = String(msg.mid);
    return m;
  }

  static fromMap(row: SqlRow): ChatMsgM {
    const m = new ChatMsgM();
    m.id = readText(row, 'id', m.id);
    m.mid = readInt(row, 'mid', m.mid);
    m.localMid = readText(row, 'local_mid', m.localMid);
    m.fromUid = readInt(row, 'from_uid', m.fromUid);
    m.dmUid = readInt(row, 'dm_uid', m.dmUid);
    m.gid = readInt(row, 'gid', m.gid);
    m.statusName = readText(row, 'status', m.statusName);
    m.detail = readText(row, 'detail', m.detail);
    m.pin = readInt(row, 'pin', m.pin);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    return {
      id: this.id,
      mid: this.mid,
      local_mid: this.localMid,
      from_uid: this.fromUid,
      dm_uid: this.dmUid,
      gid: this.gid,
      status: this.statusName,
      detail: this.detail,
      pin: this.pin,
      created_at: this.createdAt,
    };
  }

  get status(): MsgStatus {
    return msgStatusFromName(this.statusName);
  }

  set status(value: MsgStatus) {
    this.statusName = value;
  }

  /** The row for log lines, in the column-map form but with its ids only: never the content. */
  get logLine(): string {
    return `m: {mid: ${this.mid}, local_mid: ${this.localMid}, status: ${this.statusName}}`;
  }

  equals(other: ChatMsgM): boolean {
    return (
      this.mid === other.mid &&
      this.localMid === other.localMid &&
      this.fromUid === other.fromUid &&
      this.dmUid === other.dmUid &&
      this.gid === other.gid &&
      this.statusName === other.statusName &&
      this.detail === other.detail &&
      this.pin === other.pin &&
      this.createdAt === other.createdAt &&
      (this.reactionData === other.reactionData ||
        (this.reactionData?.equals(other.reactionData) ?? false))
    );
  }

  /** The decoded detail; a detail that cannot be decoded is logged and reads as none. */
  private get detailJson(): MsgDetailJson | null {
    return decodeJsonObject(
      this.detail,
      `chat_msg.detail of ${this.localMid}`,
    ) as MsgDetailJson | null;
  }

  private get fileContentType(): string | null {
    const type = this.detailJson?.properties?.content_type;
    return typeof type === 'string' ? type.toLowerCase() : null;
  }

  get detailType(): MsgDetailType | null {
    const type = this.detailJson?.type;
    return (Object.values(MsgDetailType) as unknown[]).includes(type)
      ? (type as MsgDetailType)
      : null;
  }

  private detailOfType(type: MsgDetailType): MsgDetailJson | null {
    const json = this.detailJson;
    return json && json.type === type ? json : null;
  }

  get msgNormal(): MsgDetailJson | null {
    return this.detailOfType(MsgDetailType.normal);
  }

  get msgReply(): MsgDetailJson | null {
    return this.detailOfType(MsgDetailType.reply);
  }

  get msgReaction(): MsgDetailJson | null {
    return this.detailOfType(MsgDetailType.reaction);
  }

  get detailContentTypeStr(): string {
    const type = this.detailJson?.content_type;
    return typeof type === 'string' ? type : '';
  }

  get detailContentType(): MsgContentType | null {
    return contentTypeNames[this.detailContentTypeStr] ?? null;
  }

  get isTextMsg(): boolean {
    return this.detailContentType === MsgContentType.text;
  }

  get isMarkdownMsg(): boolean {
    return this.detailContentType === MsgContentType.markdown;
  }

  get isFileMsg(): boolean {
    return this.detailContentType === MsgContentType.file;
  }

  get isArchiveMsg(): boolean {
    return this.detailContentType === MsgContentType.archive;
  }

  get isAudioMsg(): boolean {
    return this.detailContentType === MsgContentType.audio;
  }

  get isImageMsg(): boolean {
    return this.fileContentType?.split('/')[0] === 'image';
  }

  get isGifImageMsg(): boolean {
    return this.fileContentType === 'image/gif';
  }

  get isVideoMsg(): boolean {
    return this.fileContentType?.split('/')[0] === 'video';
  }

  get hasMention(): boolean {
    const mentions = this.detailJson?.properties?.mentions;
    return Array.isArray(mentions) && mentions.length > 0;
  }

  get shouldShowProgressWhenSending(): boolean {
    return this.isFileMsg || this.isAudioMsg;
  }

  get isNormalMsg(): boolean {
    return this.detailType === MsgDetailType.normal;
  }

  get isReactionMsg(): boolean {
    return this.detailType === MsgDetailType.reaction;
  }

  get isEditReactionMsg(): boolean {
    return this.msgReaction?.detail?.type === 'edit';
  }

  get isDeleteReactionMsg(): boolean {
    return this.msgReaction?.detail?.type === 'delete';
  }

  get expired(): boolean {
    const expiresIn = this.detailJson?.expires_in;
    if (typeof expiresIn !== 'number' || expiresIn === 0) return false;
    return this.createdAt + expiresIn * 1000 < Date.now();
  }

  /**
   * Whether a delete reaction is stored for this message, read afresh from `db`. A row the
   * server has not confirmed only borrows its mid, so a deletion of that mid is not its own.
   */
  async needDeleting(db: DbExecutor): Promise<boolean> {
    if (this.statusName !== MsgStatus.success) return false;
    try {
      return (await new ReactionDao(db).getReactions(this.mid))?.needDeleting ?? false;
    } catch (error) {
      logger.warning(`Reading reactions of mid ${this.mid} failed`, error);
      return false;
    }
  }

  async expiredOrNeedsDeleting(db: DbExecutor): Promise<boolean> {
    return this.expired || (await this.needDeleting(db));
  }
}
