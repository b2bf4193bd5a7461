import type { ApiAccount } from '../api/lib/api_account';
import type { ApiResponse } from '../api/lib/api_response';
import { GroupApi } from '../api/lib/group_api';
import { MessageApi } from '../api/lib/message_api';
import { ResourceApi } from '../api/lib/resource_api';
import { UserApi } from '../api/lib/user_api';
import { FilePrepareRequest } from '../api/models/resource/file_models';
import { ChatMsgM } from '../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../dao/init_dao/chat_msg_dao';
import { atomically } from '../dao/dao';
import { MsgStatus } from '../dao/init_dao/msg_enums';
import type { ChatMsgJson, MsgDetailJson } from '../dao/init_dao/server_records';
import { UserSettingsDao } from '../dao/init_dao/user_settings_dao';
import { logger } from '../logging/logger';
import { compressImage } from '../helpers/image_compression';
import { uuid } from '../helpers/uuid';
import { ValueNotifier } from '../helpers/value_notifier';
import type { DbExecutor } from '../platform/db/database';
import type { ImageCodec, ImageSize } from '../platform/image_codec/image_codec';
import type { FileHandler } from './file_handler';
import { AudioFileHandler } from './file_handler/audio_file_handler';
import { chatIdOf } from './file_handler/cache_paths';
import { FileUploader } from './file_uploader';
import { SendTask } from './send_task_queue/send_task';
import { SendTaskQueue } from './send_task_queue/send_task_queue';
import { confirmedMsgByMid } from './sse/handlers/confirmed_msgs';

/** The one account every send of a service works for, fixed when the service is made. */
export interface SendAccount {
  /** The signed-in user's id. */
  readonly uid: number;
  readonly db: DbExecutor;
  readonly api: ApiAccount;
  /** The account's file cache; its file system also holds the files to send. */
  readonly files: FileHandler;
  readonly imageCodec: ImageCodec;
  /**
   * The own messages deleted (or being deleted) on this device, by local id; the live sync
   * reads the same set, so that no echo or catch-up stores them again.
   */
  readonly deletedSends?: Set<string>;
}

/** Who is told about a message at each step: the chat service's message listeners. */
export interface MsgListeners {
  fireMsg(msg: ChatMsgM, afterReady: boolean): void;
}

/** A file to send: a path in the app's file system, or picked bytes with their name. */
export type SendFileSource = string | { name: string; data: Uint8Array };

/**
 * The mention form "@<uid>" with white space or the text's edge on both sides. The sides are
 * looked at, not taken, so that neighbouring mentions one space apart are both found.
 */
const mentionPattern = /(?<=^|\s)@([0-9]+)(?=\s|$)/g;

/** The user ids a text mentions, in text order, duplicates kept; unusable ids are skipped. */
export function collectMentions(text: string): number[] {
  const ids: number[] = [];
  for (const match of text.matchAll(mentionPattern)) {
    const id = Number(match[1]);
    if (Number.isSafeInteger(id)) ids.push(id);
    else logger.severe(`Mention skipped: id of ${match[1].length} digits is out of range`);
  }
  return ids;
}

type Target = { uid: number } | { gid: number };

/**
 * A place in a conversation's line of sends: wait for `turn`, then `release` when done. A file
 * is prepared (read, compressed) while the sends before it are, but stored and queued only
 * after them (`queueAfter`, then `queued`), since the upload queue runs its tasks in the order
 * they were added.
 */
interface Turn {
  readonly turn: Promise<void>;
  release(): void;
  readonly queueAfter: Promise<void>;
  queued(): void;
}

/** A text written and not yet answered: whether its request has left, and its end. */
interface TextInFlight {
  readonly place: Turn;
  left: boolean;
  readonly ended: Promise<void>;
}

interface PendingSend {
  msg: ChatMsgJson;
  localMid: string;
  /** The id of the stored row: the local id, or the id a resent row was first stored with. */
  rowId: string;
}

/**
 * Every send of one account: texts, replies, edits, reactions, files and voice messages. A
 * message row is stored first (as "fail", so that an interrupted send is never taken for a
 * sent one), shown as "sending", and rewritten as "success" once the server has given its id;
 * a failed message keeps its local id and is resent under it, updating the same row. Files
 * and voice messages are uploaded through the one serial upload queue; each task keeps this
 * service's account, whichever account is active when it runs.
 */
export class KetuSendService {
  /** The end of each conversation's line of sends, by conversation. */
  private readonly lines = new Map<string, Promise<void>>();
  private readonly queueLines = new Map<string, Promise<void>>();
  private readonly texts = new Map<string, TextInFlight>();
  private readonly deleted: Set<string>;

  constructor(
    readonly account: SendAccount,
    private readonly listeners: MsgListeners,
    private readonly queue: SendTaskQueue = SendTaskQueue.singleton,
  ) {
    this.deleted = account.deletedSends ?? new Set();
  }

  /**
   * Makes way for the deletion of an own message: from now on nothing this service or the live
   * sync does shows or stores it again. A text whose request has not left gives its place up
   * and is never sent; one under way is waited for, so that its stored row then says whether
   * the server has it (and under which id) and must delete it there.
   */
  async settleForDelete(localMid: string): Promise<void> {
    this.deleted.add(localMid);
    const text = this.texts.get(localMid);
    if (!text) return;
    if (!text.left) {
      text.place.release();
      return;
    }
    await text.ended;
  }

  /** A deletion that failed: the message is this device's again, shown and stored as usual. */
  deleteUndone(localMid: string): void {
    this.deleted.delete(localMid);
  }

  sendUserText(uid: number, content: string, options: { resendLocalMid?: string } = {}) {
    return this.sendText({ uid }, content, options.resendLocalMid, null);
  }

  sendChannelText(gid: number, content: string, options: { resendLocalMid?: string } = {}) {
    return this.sendText({ gid }, content, options.resendLocalMid, null);
  }

  sendUserReply(
    uid: number,
    repliedMid: number,
    content: string,
    options: { resendLocalMid?: string } = {},
  ) {
    return this.sendText({ uid }, content, options.resendLocalMid, repliedMid);
  }

  sendChannelReply(
    gid: number,
    repliedMid: number,
    content: string,
    options: { resendLocalMid?: string } = {},
  ) {
    return this.sendText({ gid }, content, options.resendLocalMid, repliedMid);
  }

  /**
   * Edits an own stored message. The edit itself arrives later as a server event; until then
   * the message shows as sending. False (and the message shown as it was) when it is unknown
   * or the server refused.
   */
  async sendEdit(mid: number, content: string): Promise<boolean> {
    // Rows still being sent carry provisional ids that can repeat a sent message's id.
    const row = await confirmedMsgByMid(this.account.db, mid);
    if (!row) return false;
    return this.markedWhile(row, async () => {
      const response = await new MessageApi(this.account.api).edit(mid, content);
      if (response.status !== 200) logger.severe(`Edit failed, statusCode: ${response.status}`);
      return response.status === 200;
    });
  }

  /** Reacts to a message; false (and the message shown as it was) when the server refused. */
  async sendReaction(msg: ChatMsgM, reaction: string): Promise<boolean> {
    return this.markedWhile(msg, async () => {
      const response = await new MessageApi(this.account.api).react(msg.mid, reaction);
      if (response.status !== 200) logger.severe(`Reaction failed, statusCode: ${response.status}`);
      return response.status === 200;
    });
  }

  /** Queues the upload of a file or picture; completes once the task is queued. */
  sendUserFile(uid: number, source: SendFileSource, options: { resendLocalMid?: string } = {}) {
    return this.sendFile({ uid }, source, options.resendLocalMid);
  }

  sendChannelFile(gid: number, source: SendFileSource, options: { resendLocalMid?: string } = {}) {
    return this.sendFile({ gid }, source, options.resendLocalMid);
  }

  /** A voice message recorded into the voice cache under `localMid`. */
  sendUserAudio(uid: number, localMid: string, path: string) {
    return this.sendAudio({ uid }, localMid, path);
  }

  sendChannelAudio(gid: number, localMid: string, path: string) {
    return this.sendAudio({ gid }, localMid, path);
  }

  /**
   * Sends a failed message again under its local id: texts and replies as they were written,
   * files and pictures from the copy the first send cached (with their original name, type,
   * size and picture size), voice messages from the voice cache. False when the message is not
   * an own failed one or its copy is gone.
   */
  async resend(row: ChatMsgM): Promise<boolean> {
    if (row.fromUid !== this.account.uid || row.status === MsgStatus.success) return false;
    if (this.queue.isWaitingOrExecuting(row.localMid)) return false;
    const detail = row.msgNormal ?? row.msgReply;
    const target: Target | null =
      row.dmUid !== -1 ? { uid: row.dmUid } : row.gid !== -1 ? { gid: row.gid } : null;
    if (!detail || !target) return false;
    const repliedMid = row.msgReply ? (row.msgReply.mid ?? null) : null;
    if (row.isTextMsg) {
      return this.sendText(target, String(detail.content ?? ''), row.localMid, repliedMid);
    }
    if (row.isFileMsg) {
      const place = this.takeTurn(target);
      let queued = false;
      await this.holdingPlace(place, async () => {
        const copy = await this.account.files.getSendCopy(row);
        if (!copy) return;
        const data = await this.account.files.account.fileSystem.readBytes(copy);
        await this.queueFile(target, row.localMid, fileFacts(detail, data), data, place);
        queued = true;
      });
      if (!queued) place.release();
      return queued;
    }
    if (row.isAudioMsg) {
      const path = await this.voicePath(row.localMid);
      if (!path) return false;
      await this.sendAudio(target, row.localMid, path);
      return true;
    }
    return false;
  }

  /** The highest stored message id plus the queued send tasks plus one. */
  async fakeMid(): Promise<number> {
    const maxMid = await new ChatMsgDao(this.account.db).getMaxMid();
    return maxMid + this.queue.length + 1;
  }

  private async sendText(
    target: Target,
    content: string,
    resendLocalMid: string | undefined,
    repliedMid: number | null,
  ): Promise<boolean> {
    const localMid = resendLocalMid ?? uuid();
    const place = this.takeTurn(target);
    let ended!: () => void;
    const text: TextInFlight = {
      place,
      left: false,
      ended: new Promise<void>((resolve) => (ended = resolve)),
    };
    this.texts.set(localMid, text);
    try {
      return await this.sendTextInPlace(target, content, localMid, repliedMid, text);
    } finally {
      if (this.texts.get(localMid) === text) this.texts.delete(localMid);
      ended();
    }
  }

  private async sendTextInPlace(
    target: Target,
    content: string,
    localMid: string,
    repliedMid: number | null,
    text: TextInFlight,
  ): Promise<boolean> {
    const { place } = text;
    let pending: PendingSend;
    try {
      const properties: Record<string, unknown> = { cid: localMid };
      if ('gid' in target) properties['mentions'] = collectMentions(content);
      const normal = {
        properties,
        content_type: 'text/plain',
        content,
        expires_in: await this.expiresIn(target),
        type: 'normal',
      };
      const detail = repliedMid === null ? normal : { mid: repliedMid, ...normal, type: 'reply' };
      await place.queueAfter;
      if (this.deleted.has(localMid)) {
        place.release();
        return false;
      }
      pending = await this.storePending(target, localMid, detail);
      place.queued();
    } catch (error) {
      place.release();
      throw error;
    }
    const { properties } = pending.msg.detail as { properties: Record<string, unknown> };
    const label = repliedMid === null ? 'Message' : 'Reply message';
    try {
      await place.turn;
      if (this.deleted.has(localMid)) return false;
      text.left = true;
      const api = this.account.api;
      let response: ApiResponse<number>;
      if (repliedMid !== null) {
        response = await new MessageApi(api).reply(repliedMid, content, properties);
      } else if ('uid' in target) {
        response = await new UserApi(api).sendTextMsg(target.uid, content, localMid);
      } else {
        response = await new GroupApi(api).sendTextMsg(target.gid, content, properties);
      }
      if (response.status !== 200) {
        logger.severe(`${label} send failed, statusCode: ${response.status}`);
        this.fire(pending, MsgStatus.fail);
        return false;
      }
      return await this.storeSent(pending, response.data, {});
    } catch (error) {
      logger.severe(`${label} send failed`, error);
      this.fire(pending, MsgStatus.fail);
      return false;
    } finally {
      place.release();
    }
  }

  /**
   * The next place in the conversation's line. The sends of one conversation leave one at a
   * time in the order they were written: each with its own retries would otherwise reach the
   * server in whatever order the network lets them through after an outage.
   */
  private takeTurn(target: Target): Turn {
    const key = 'uid' in target ? `u${target.uid}` : `g${target.gid}`;
    const sent = this.placeIn(this.lines, key);
    const queued = this.placeIn(this.queueLines, key);
    return {
      turn: sent.after,
      queueAfter: queued.after,
      queued: queued.leave,
      release: () => {
        queued.leave();
        sent.leave();
      },
    };
  }

  /** The next place in one of the lines of `lines`: what it waits for and how it leaves. */
  private placeIn(
    lines: Map<string, Promise<void>>,
    key: string,
  ): { after: Promise<void>; leave(): void } {
    const after = lines.get(key) ?? Promise.resolve();
    let leave!: () => void;
    const left = new Promise<void>((resolve) => (leave = resolve));
    const end = after.then(() => left);
    lines.set(key, end);
    void end.then(() => {
      if (lines.get(key) === end) lines.delete(key);
    });
    return { after, leave };
  }

  private async sendFile(
    target: Target,
    source: SendFileSource,
    resendLocalMid: string | undefined,
  ): Promise<void> {
    const localMid = resendLocalMid ?? uuid();
    // The place in line is taken before the file is read and its picture compressed, so that
    // pictures picked together reach the server in the order they were picked, however long
    // each one takes to prepare.
    const place = this.takeTurn(target);
    await this.holdingPlace(place, async () => {
      const fs = this.account.files.account.fileSystem;
      const name = typeof source === 'string' ? baseName(source) : source.name;
      const original = typeof source === 'string' ? await fs.readBytes(source) : source.data;
      const contentType = await contentTypeOf(name);
      const facts: FileFacts = { contentType, name, size: original.length, picture: null };
      let upload = original;
      const chatId = chatIdOf('uid' in target ? target.uid : -1, 'gid' in target ? target.gid : -1);
      if (contentType.startsWith('image')) {
        facts.picture = await this.account.imageCodec.imageSize(original);
        if (contentType === 'image/gif') {
          await this.account.files.saveImageNormal(chatId!, original, localMid, name);
        } else {
          upload = await compressImage(this.account.imageCodec, original);
          await this.account.files.saveImageThumb(chatId!, upload, localMid, name);
        }
      } else {
        await this.account.files.saveFile(chatId!, original, localMid, name);
      }
      await this.queueFile(target, localMid, facts, upload, place);
    });
  }

  private async sendAudio(target: Target, localMid: string, path: string): Promise<void> {
    const place = this.takeTurn(target);
    await this.holdingPlace(place, async () => {
      const data = await this.account.files.account.fileSystem.readBytes(path);
      const name = baseName(path);
      const facts: FileFacts = {
        contentType: await contentTypeOf(name),
        name,
        size: data.length,
        picture: null,
      };
      await this.queueUpload(target, localMid, facts, data, 'ketuchat/audio', place);
    });
  }

  /** Runs the steps before a send is queued; a step that fails gives the send's place up. */
  private async holdingPlace(place: Turn, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      place.release();
      throw error;
    }
  }

  private queueFile(
    target: Target,
    localMid: string,
    facts: FileFacts,
    data: Uint8Array,
    place: Turn,
  ) {
    return this.queueUpload(target, localMid, facts, data, 'ketuchat/file', place);
  }

  /** Queues an upload in the place in line its send took when it was written. */
  private async queueUpload(
    target: Target,
    localMid: string,
    facts: FileFacts,
    data: Uint8Array,
    messageType: 'ketuchat/file' | 'ketuchat/audio',
    place: Turn,
  ): Promise<void> {
    const properties: Record<string, unknown> = {
      cid: localMid,
      content_type: facts.contentType,
      name: facts.name,
      size: facts.size,
    };
    if (facts.picture) {
      properties['height'] = facts.picture.height;
      properties['width'] = facts.picture.width;
    }
    const detail = {
      properties,
      content_type: messageType,
      content: facts.name,
      expires_in: await this.expiresIn(target),
      type: 'normal',
    };
    await place.queueAfter;
    const pending = await this.storePending(target, localMid, detail);
    const progress = new ValueNotifier<number>(0, Object.is, `upload ${localMid}`);
    // A task taken out of the queue before it ran gives its place up as well.
    const job = async (signal: AbortSignal) => {
      await place.turn;
      return this.uploadAndSend(pending, facts, data, messageType, progress, signal);
    };
    const task = new SendTask(localMid, job, progress);
    const ended = (status: MsgStatus) => {
      if (status !== MsgStatus.success && status !== MsgStatus.fail) return;
      task.status.unsubscribe(ended);
      place.release();
    };
    task.status.subscribe(ended);
    this.queue.addTask(task);
    place.queued();
  }

  /**
   * Prepares, uploads in chunks and posts the file message. On success the row stores the
   * server's path as its content, as the server's own copy of the message has it, so that the
   * sender's cache later fetches it by path like everyone else's.
   */
  private async uploadAndSend(
    pending: PendingSend,
    facts: FileFacts,
    data: Uint8Array,
    messageType: 'ketuchat/file' | 'ketuchat/audio',
    progress: ValueNotifier<number>,
    signal: AbortSignal,
  ): Promise<boolean> {
    const onAbort = () => this.fire(pending, MsgStatus.fail);
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      const api = this.account.api;
      const resources = new ResourceApi(api);
      const prepared = await resources.prepareFile(
        new FilePrepareRequest(facts.contentType, facts.name),
      );
      if (prepared.status !== 200 || !prepared.data) {
        throw new Error(`file not prepared, statusCode: ${prepared.status}`);
      }
      const uploader = new FileUploader(
        resources,
        data,
        prepared.data,
        (p) => (progress.value = p),
        signal,
      );
      const stored = await uploader.upload(facts.contentType);
      if (!stored) throw new Error('upload ended without the stored file');
      signal.throwIfAborted();
      const { localMid, msg } = pending;
      const uid = 'uid' in msg.target ? msg.target.uid : undefined;
      const to: Target = uid !== undefined ? { uid } : { gid: msg.target.gid! };
      const size = facts.picture ?? undefined;
      let response: ApiResponse<number>;
      if (messageType === 'ketuchat/audio') {
        response =
          'uid' in to
            ? await new UserApi(api).sendAudioMsg(to.uid, localMid, stored.path)
            : await new GroupApi(api).sendAudioMsg(to.gid, localMid, stored.path);
      } else {
        response =
          'uid' in to
            ? await new UserApi(api).sendFileMsg(to.uid, localMid, stored.path, size)
            : await new GroupApi(api).sendFileMsg(to.gid, localMid, stored.path, size);
      }
      signal.throwIfAborted();
      if (response.status !== 200) {
        logger.severe(`File message send failed, statusCode: ${response.status}`);
        this.fire(pending, MsgStatus.fail);
        return false;
      }
      return await this.storeSent(pending, response.data, { content: stored.path });
    } catch (error) {
      if (signal.aborted) return false;
      logger.severe(`File send failed, localMid: ${pending.localMid}`, error);
      this.fire(pending, MsgStatus.fail);
      return false;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  /** Stores the pending row as "fail" and shows it as "sending"; errors reach the caller. */
  private async storePending(
    target: Target,
    localMid: string,
    detail: MsgDetailJson,
  ): Promise<PendingSend> {
    const msg: ChatMsgJson = {
      mid: await this.fakeMid(),
      from_uid: this.account.uid,
      created_at: Date.now(),
      target: { ...target },
      detail,
    };
    const stored = await new ChatMsgDao(this.account.db).addOrUpdate(
      ChatMsgM.fromMsg(msg, localMid, MsgStatus.fail, this.account.uid),
    );
    const pending = { msg, localMid, rowId: stored.id };
    this.fire(pending, MsgStatus.sending);
    return pending;
  }

  /** Writes the server's id (and detail changes) as "success"; "fail" shown if that fails. */
  private async storeSent(
    pending: PendingSend,
    mid: number | null,
    detailChange: Partial<MsgDetailJson>,
  ): Promise<boolean> {
    if (typeof mid !== 'number') {
      logger.severe(`Message send failed: no message id, localMid: ${pending.localMid}`);
      this.fire(pending, MsgStatus.fail);
      return false;
    }
    const sent: PendingSend = {
      ...pending,
      msg: { ...pending.msg, mid, detail: { ...pending.msg.detail, ...detailChange } },
    };
    let stored: ChatMsgM;
    try {
      stored = await atomically(this.account.db, async (tx) => {
        const dao = new ChatMsgDao(tx);
        const row = this.rowOf(sent, MsgStatus.success);
        // The echo of the stream may have come first with the server's record: its time stays.
        const echoed = await dao.getMsgBylocalMid(pending.localMid);
        if (echoed && echoed.status === MsgStatus.success && echoed.mid === mid) {
          row.createdAt = echoed.createdAt;
        }
        const changed = await dao.update(row);
        if (changed === 0) throw new Error('the pending message row is gone');
        return row;
      });
    } catch (error) {
      logger.severe(`Sent message not stored, mid: ${mid}`, error);
      this.fire(sent, MsgStatus.fail);
      return false;
    }
    this.fireRow(stored);
    return true;
  }

  /** Shows `row` as sending while `work` runs; afterwards as it was, unless the work succeeded. */
  private async markedWhile(row: ChatMsgM, work: () => Promise<boolean>): Promise<boolean> {
    const before = row.status;
    row.status = MsgStatus.sending;
    this.fireRow(row);
    let accepted = false;
    try {
      accepted = await work();
    } catch (error) {
      logger.severe(`Request for mid ${row.mid} failed`, error);
    }
    if (!accepted) {
      row.status = before;
      this.fireRow(row);
    }
    return accepted;
  }

  private async expiresIn(target: Target): Promise<number | null> {
    const dao = new UserSettingsDao(this.account.db);
    const view =
      'uid' in target
        ? await dao.getDmSettings(target.uid)
        : await dao.getGroupSettings(target.gid);
    return view ? view.burnAfterReadSecond : null;
  }

  private async voicePath(localMid: string): Promise<string | null> {
    return new AudioFileHandler(this.account.files.account).read(
      AudioFileHandler.generateFileName(localMid),
    );
  }

  private rowOf(pending: PendingSend, status: MsgStatus): ChatMsgM {
    const row = ChatMsgM.fromMsg(pending.msg, pending.localMid, status, this.account.uid);
    row.id = pending.rowId;
    return row;
  }

  private fire(pending: PendingSend, status: MsgStatus): void {
    this.fireRow(this.rowOf(pending, status));
  }

  private fireRow(row: ChatMsgM): void {
    // A message deleted while it was being sent is gone from the screens already.
    if (this.deleted.has(row.localMid)) return;
    try {
      this.listeners.fireMsg(row, true);
    } catch (error) {
      logger.severe('Message listeners failed', error);
    }
  }
}

interface FileFacts {
  contentType: string;
  name: string;
  /** Of the file as picked, before any re-encoding. */
  size: number;
  picture: ImageSize | null;
}

/** The facts a file message was first sent with, read back from its stored detail. */
function fileFacts(detail: MsgDetailJson, data: Uint8Array): FileFacts {
  const p = detail.properties ?? {};
  const width = p['width'];
  const height = p['height'];
  return {
    contentType: typeof p['content_type'] === 'string' ? p['content_type'] : '',
    name: typeof p['name'] === 'string' ? p['name'] : String(detail.content ?? ''),
    size: typeof p['size'] === 'number' ? p['size'] : data.length,
    picture: typeof width === 'number' && typeof height === 'number' ? { width, height } : null,
  };
}

/** The MIME table is large and only a file or voice send needs it: it loads with the first one. */
async function contentTypeOf(name: string): Promise<string> {
  const { lookupMimeType } = await import('../helpers/mime_lookup');
  return lookupMimeType(name);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
