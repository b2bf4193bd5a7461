import type { ApiTarget } from '../../../api/lib/api_target';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { AudioPlayback } from '../../../platform/audio_player/audio_player';
import type { DbExecutor } from '../../../platform/db/database';
import { platform } from '../../../platform/platform';
import type { FileHandler } from '../../../services/file_handler';
import { ArchiveHandler } from '../../../services/file_handler/archive_handler';
import type { AudioFileHandler } from '../../../services/file_handler/audio_file_handler';
import { SendTaskQueue } from '../../../services/send_task_queue/send_task_queue';
import { confirmedMsgByMid } from '../../../services/sse/handlers/confirmed_msgs';
import { AudioInfo } from './audio_info';

/** What a row needs of its account: the store, the file caches and the message listeners. */
export interface MsgTileAccount {
  readonly accountDb: DbExecutor;
  /** Null when only the local cache may be read. */
  readonly api: ApiTarget | null;
  readonly files: FileHandler;
  readonly audioFiles: AudioFileHandler;
  readonly chatService: {
    fireLmidDelete(localMid: string): void;
    fireMsg(msg: ChatMsgM, afterReady: boolean, options?: { snippetOnly?: boolean }): void;
  };
  /** The upload queue whose tasks show as "sending"; the app's one queue by default. */
  readonly sendTaskQueue?: SendTaskQueue;
  /** The host's audio playback; the platform's by default. */
  readonly audioPlayback?: AudioPlayback;
}

const sameRow = (a: ChatMsgM, b: ChatMsgM) => a === b || a.equals(b);
const sameOptionalRow = (a: ChatMsgM | null, b: ChatMsgM | null) =>
  a === b || (a !== null && b !== null && a.equals(b));
const sameOptionalUser = (a: UserInfoM | null, b: UserInfoM | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

function expiresInOf(msg: ChatMsgM): number {
  const expiresIn = (msg.msgNormal ?? msg.msgReply)?.expires_in;
  return typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : 0;
}

/** Milliseconds until `msg` is due for deletion, from the clock; 0 once it is due. */
function remainsOf(msg: ChatMsgM, now: number): number {
  return Math.max(0, msg.createdAt + expiresInOf(msg) * 1000 - now);
}

function nameOf(user: UserInfoM): string {
  const name = user.userInfo?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Everything one row of a conversation shows about one message. The row data owns its
 * notifiers, its countdown and its voice players; `dispose` stops and frees them all, after
 * which a countdown still due never deletes anything.
 */
export class MsgTileData {
  readonly chatMsgMNotifier: ValueNotifier<ChatMsgM>;
  userInfoM: UserInfoM;
  avatarFile: string | null;
  name = '';
  time = 0;
  readonly status = new ValueNotifier<MsgStatus>(MsgStatus.success, Object.is, 'tile status');
  imageFile: string | null = null;
  audioInfo: AudioInfo | null = null;
  archive: ArchiveJson | null = null;
  readonly repliedMsgMNotifier = new ValueNotifier<ChatMsgM | null>(
    null,
    sameOptionalRow,
    'replied message',
  );
  repliedUserInfoM: UserInfoM | null = null;
  readonly pinnedByUserNotifier = new ValueNotifier<UserInfoM | null>(
    null,
    sameOptionalUser,
    'pinned by',
  );
  repliedImageFile: string | null = null;
  repliedAudioInfo: AudioInfo | null = null;
  readonly isAutoDeleteNotifier = new ValueNotifier<boolean>(false, Object.is, 'auto delete');
  readonly autoDeleteRemainsNotifier = new ValueNotifier<number>(
    0,
    Object.is,
    'auto delete remains',
  );
  autoDeleteTimer: ReturnType<typeof setInterval> | null = null;
  readonly selectedNotifier = new ValueNotifier<boolean>(false, Object.is, 'selected');

  private disposed = false;
  private readonly msgListener = (): void => this.onRowChanged();

  constructor(
    private readonly account: MsgTileAccount,
    msg: ChatMsgM,
    userInfoM: UserInfoM,
    avatarFile: string | null = null,
  ) {
    this.chatMsgMNotifier = new ValueNotifier(msg, sameRow, 'tile message');
    this.userInfoM = userInfoM;
    this.avatarFile = avatarFile;
    this.setGeneralData();
    this.chatMsgMNotifier.subscribe(this.msgListener);
    this.initAutoDeleteTimer();
  }

  get msg(): ChatMsgM {
    return this.chatMsgMNotifier.value;
  }

  get isChannel(): boolean {
    return this.msg.dmUid === -1 && this.msg.gid !== -1;
  }

  get isAutoDelete(): boolean {
    return expiresInOf(this.msg) > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get db(): DbExecutor {
    return this.account.accountDb;
  }

  private get playback(): AudioPlayback {
    return this.account.audioPlayback ?? platform().audioPlayback;
  }

  setGeneralData(): void {
    const msg = this.msg;
    this.name = nameOf(this.userInfoM);
    this.time = msg.createdAt;
    const queue = this.account.sendTaskQueue ?? SendTaskQueue.singleton;
    this.status.value =
      msg.status !== MsgStatus.success && queue.isWaitingOrExecuting(msg.localMid)
        ? MsgStatus.sending
        : msg.status;
  }

  /** Local preparation only: the store and the file cache, never the network. */
  async primaryPrepare(): Promise<void> {
    this.setGeneralData();
    const msg = this.msg;
    if (this.isChannel && msg.pin > 0) {
      this.pinnedByUserNotifier.value = await new UserInfoDao(this.db).getUserByUid(msg.pin);
    } else {
      this.pinnedByUserNotifier.value = null;
    }
    await this.prepareAttachments(false);
  }

  /** As the local preparation's attachment step, downloading what is not cached. */
  async secondaryPrepare(): Promise<void> {
    await this.prepareAttachments(true);
  }

  private async prepareAttachments(serverFetch: boolean): Promise<void> {
    const msg = this.msg;
    if (msg.msgNormal) {
      if (msg.isImageMsg) await this.setNormalImage({ serverFetch });
      else if (msg.isAudioMsg) await this.setNormalAudio({ serverFetch });
      else if (msg.isArchiveMsg) await this.setNormalArchive({ serverFetch });
      return;
    }
    if (!msg.msgReply) return;
    await this.setReplyGeneralData();
    const replied = this.repliedMsgMNotifier.value;
    if (!replied) return;
    if (replied.isImageMsg) await this.setRepliedImage({ serverFetch });
    else if (replied.isAudioMsg) await this.setRepliedAudio({ serverFetch });
    else if (replied.isArchiveMsg) await this.setRepliedArchive({ serverFetch });
  }

  get needSecondaryPrepare(): boolean {
    const msg = this.msg;
    if (msg.msgNormal) {
      return (
        (msg.isImageMsg && this.imageFile === null) ||
        (msg.isAudioMsg && this.audioInfo === null) ||
        (msg.isArchiveMsg && this.archive === null)
      );
    }
    const replied = msg.msgReply ? this.repliedMsgMNotifier.value : null;
    if (!replied) return false;
    return (
      (replied.isImageMsg && this.repliedImageFile === null) ||
      (replied.isAudioMsg && this.repliedAudioInfo === null) ||
      (replied.isArchiveMsg && this.archive === null)
    );
  }

  /**
   * The replied message, looked up among the server's confirmed rows only: a row still being
   * sent borrows a provisional mid that can be the replied message's.
   */
  async setReplyGeneralData(): Promise<void> {
    const mid = this.msg.msgReply?.mid;
    if (typeof mid !== 'number') return;
    const replied = await confirmedMsgByMid(this.db, mid);
    if (!replied || this.disposed) return;
    this.repliedMsgMNotifier.value = replied;
    this.repliedUserInfoM = await new UserInfoDao(this.db).getUserByUid(replied.fromUid);
  }

  private imageOf(msg: ChatMsgM, serverFetch: boolean): Promise<string | null> {
    const files = this.account.files;
    if (msg.isGifImageMsg) {
      return serverFetch ? files.getImageNormal(msg) : files.getLocalImageNormal(msg);
    }
    return serverFetch ? files.getImageThumb(msg) : files.getLocalImageThumb(msg);
  }

  async setNormalImage({ serverFetch = true } = {}): Promise<void> {
    this.imageFile = await this.imageOf(this.msg, serverFetch);
  }

  async setRepliedImage({ serverFetch = true } = {}): Promise<void> {
    const replied = this.repliedMsgMNotifier.value;
    if (replied) this.repliedImageFile = await this.imageOf(replied, serverFetch);
  }

  /**
   * The voice info of `msg`, or the one `held` gives while it is of the same file: the bar holds
   * that info (and may be playing it), so neither a change of the row nor a second preparation
   * running beside the first (the row drawn again while its file was fetched) may swap it.
   */
  private async audioOf(
    msg: ChatMsgM,
    held: () => AudioInfo | null,
    serverFetch: boolean,
    keepsSourceAtEnd: boolean,
  ): Promise<AudioInfo | null> {
    const path = await this.account.audioFiles.readAudioFile(msg, serverFetch);
    if (!path || this.disposed) return null;
    const current = held();
    if (current?.path === path) return current;
    const info = await AudioInfo.load(this.playback, path, { keepsSourceAtEnd });
    const kept = held();
    if (!this.disposed && kept?.path !== path) return info;
    info.dispose();
    return this.disposed ? null : kept;
  }

  async setNormalAudio({ serverFetch = true } = {}): Promise<void> {
    const info = await this.audioOf(this.msg, () => this.audioInfo, serverFetch, true);
    if (!info || info === this.audioInfo) return;
    this.audioInfo?.dispose();
    this.audioInfo = info;
  }

  async setRepliedAudio({ serverFetch = true } = {}): Promise<void> {
    const replied = this.repliedMsgMNotifier.value;
    if (!replied) return;
    const info = await this.audioOf(replied, () => this.repliedAudioInfo, serverFetch, false);
    if (!info || info === this.repliedAudioInfo) return;
    this.repliedAudioInfo?.dispose();
    this.repliedAudioInfo = info;
  }

  private async archiveOf(msg: ChatMsgM, serverFetch: boolean) {
    const handler = new ArchiveHandler(this.db, serverFetch ? this.account.api : null);
    const stored = await handler.getArchive(msg, serverFetch);
    return stored?.archive ?? null;
  }

  async setNormalArchive({ serverFetch = true } = {}): Promise<void> {
    const archive = await this.archiveOf(this.msg, serverFetch);
    if (archive) this.archive = archive;
  }

  async setRepliedArchive({ serverFetch = true } = {}): Promise<void> {
    const replied = this.repliedMsgMNotifier.value;
    if (!replied) return;
    const archive = await this.archiveOf(replied, serverFetch);
    if (archive) this.archive = archive;
  }

  private onRowChanged(): void {
    this.status.value = this.msg.status;
    if (this.isAutoDelete) this.initAutoDeleteTimer();
    else this.cancelAutoDeleteTimer();
    this.isAutoDeleteNotifier.value = this.isAutoDelete;
  }

  /**
   * (Re)starts the countdown. Each tick reads the clock rather than counting ticks, so that a
   * throttled timer (a hidden page, a slow device) shows the true time left and deletes on time.
   */
  initAutoDeleteTimer(): void {
    const msg = this.msg;
    if (this.disposed || !this.isAutoDelete) return;
    this.isAutoDeleteNotifier.value = true;
    this.cancelAutoDeleteTimer();
    this.autoDeleteRemainsNotifier.value = remainsOf(msg, Date.now());
    if (this.autoDeleteRemainsNotifier.value === 0) return;
    const timer = setInterval(() => {
      const remains = remainsOf(msg, Date.now());
      this.autoDeleteRemainsNotifier.value = remains;
      if (remains >= 1) return;
      clearInterval(timer);
      if (this.autoDeleteTimer === timer) this.autoDeleteTimer = null;
      void this.expire(msg);
    }, 1000);
    this.autoDeleteTimer = timer;
  }

  /** Stops the countdown; the row starts it again when it is drawn again. */
  cancelAutoDeleteTimer(): void {
    if (this.autoDeleteTimer !== null) clearInterval(this.autoDeleteTimer);
    this.autoDeleteTimer = null;
  }

  private async expire(msg: ChatMsgM): Promise<void> {
    if (this.disposed) return;
    const dao = new ChatMsgDao(this.db);
    await dao.deleteMsgByLocalMid(msg);
    if (this.disposed) return;
    const chatService = this.account.chatService;
    chatService.fireLmidDelete(msg.localMid);
    void this.account.files.deleteWithChatMsgM(msg).catch(() => false);
    void this.account.audioFiles.deleteWithChatMsgM(msg).catch(() => false);
    try {
      const direct = msg.dmUid !== -1 || msg.gid === -1;
      const maxMid = direct
        ? await dao.getDmMaxMid(msg.dmUid)
        : await dao.getChannelMaxMid(msg.gid);
      if (maxMid < 0 || this.disposed) return;
      const latest = await dao.getMsgByMid(maxMid);
      if (latest && !this.disposed) chatService.fireMsg(latest, true, { snippetOnly: true });
    } catch (error) {
      logger.warning(`Latest message after expiry of ${msg.localMid} not read`, error);
    }
  }

  /** Stops the countdown, frees the voice players and drops the listeners of the row. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelAutoDeleteTimer();
    this.chatMsgMNotifier.unsubscribe(this.msgListener);
    this.audioInfo?.dispose();
    this.repliedAudioInfo?.dispose();
    this.audioInfo = null;
    this.repliedAudioInfo = null;
  }
}
