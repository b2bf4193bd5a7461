import type { ApiAccount } from '../../../api/lib/api_account';
import { GroupApi } from '../../../api/lib/group_api';
import { MessageApi } from '../../../api/lib/message_api';
import { SavedApi } from '../../../api/lib/saved_api';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { logger } from '../../../logging/logger';
import type { DbExecutor } from '../../../platform/db/database';
import type { FileHandler } from '../../../services/file_handler';
import type { AudioFileHandler } from '../../../services/file_handler/audio_file_handler';
import type { KetuSendService } from '../../../services/ketu_send_service';
import { SendTaskQueue } from '../../../services/send_task_queue/send_task_queue';

/** What the message actions need of their account. */
export interface MsgActionAccount {
  readonly accountDb: DbExecutor;
  readonly api: ApiAccount;
  readonly files: FileHandler;
  readonly audioFiles: AudioFileHandler;
  readonly chatService: {
    fireMsg(msg: ChatMsgM, afterReady: boolean, options?: { snippetOnly?: boolean }): void;
  };
  readonly sendTaskQueue?: SendTaskQueue;
  readonly sendService: Pick<KetuSendService, 'settleForDelete' | 'deleteUndone'>;
}

export type DeleteOutcome = 'deleted' | 'refused' | 'failed';

function isConfirmed(msg: ChatMsgM): boolean {
  return msg.status === MsgStatus.success;
}

/** The server's ids of the confirmed rows; a provisional id never leaves the device. */
export function confirmedMids(rows: readonly ChatMsgM[]): number[] {
  return rows.filter(isConfirmed).map((r) => r.mid);
}

/**
 * The row as it stands once its send has settled: a send that has not left is cancelled (a
 * text gives its place in line up, a file is taken out of the upload queue), a running one is
 * waited for, and the stored row then tells whether the message reached the server.
 */
async function settledRow(account: MsgActionAccount, row: ChatMsgM): Promise<ChatMsgM> {
  await account.sendService.settleForDelete(row.localMid);
  if (isConfirmed(row)) return row;
  const queue = account.sendTaskQueue ?? SendTaskQueue.singleton;
  if (queue.isWaitingOrExecuting(row.localMid) && !queue.cancelWaiting(row.localMid)) {
    const task = queue.getTask(row.localMid);
    if (task) {
      await new Promise<void>((resolve) => {
        const settled = () => {
          if (task.status.value !== MsgStatus.success && task.status.value !== MsgStatus.fail)
            return;
          task.status.unsubscribe(settled);
          resolve();
        };
        task.status.subscribe(settled);
        settled();
      });
    }
  }
  return (await new ChatMsgDao(account.accountDb).getMsgBylocalMid(row.localMid)) ?? row;
}

/**
 * Deletes a message on the server and then locally. A message that never reached the server
 * is deleted locally only: its provisional mid may be another person's message, which an
 * admin's request would remove. Log lines name the message by its ids, never its content.
 */
export async function deleteMessage(
  account: MsgActionAccount,
  row: ChatMsgM,
  onDeleted: (localMid: string) => void,
): Promise<DeleteOutcome> {
  // Once the server no longer has it (or never had it), the message is gone whatever fails.
  let gone = false;
  try {
    const settled = await settledRow(account, row);
    if (isConfirmed(settled)) {
      const response = await new MessageApi(account.api).delete(settled.mid);
      if (response.status !== 200) {
        logger.severe(`Message deletion failed. Message: ${settled.logLine}`);
        keepMessage(account, settled);
        return 'refused';
      }
    }
    gone = true;
    void account.files.deleteWithChatMsgM(settled).catch(() => false);
    void account.audioFiles.deleteWithChatMsgM(settled).catch(() => false);
    const dao = new ChatMsgDao(account.accountDb);
    if (!(await dao.deleteMsgByLocalMid(settled))) return 'deleted';
    onDeleted(settled.localMid);
    const direct = settled.dmUid !== -1 || settled.gid === -1;
    const maxMid = direct
      ? await dao.getDmMaxMid(settled.dmUid)
      : await dao.getChannelMaxMid(settled.gid);
    const latest = maxMid >= 0 ? await dao.getMsgByMid(maxMid) : null;
    if (latest) account.chatService.fireMsg(latest, true, { snippetOnly: true });
    return 'deleted';
  } catch (error) {
    logger.severe(`Message deletion failed. Message: ${row.logLine}, Error:`, error);
    if (!gone) account.sendService.deleteUndone(row.localMid);
    return 'failed';
  }
}

/**
 * A message whose deletion failed stays: it is shown as stored, which a send that ended while
 * the deletion waited for it did not.
 */
function keepMessage(account: MsgActionAccount, row: ChatMsgM): void {
  account.sendService.deleteUndone(row.localMid);
  account.chatService.fireMsg(row, true);
}

/** Pins or unpins a channel message; false when it is not sent or the server refused. */
export async function pinMessage(
  account: MsgActionAccount,
  row: ChatMsgM,
  pin: boolean,
): Promise<boolean> {
  if (!isConfirmed(row) || row.gid === -1) return false;
  try {
    const response = await new GroupApi(account.api).pin(row.gid, row.mid, pin);
    if (response.status !== 200) logger.severe(`Pin failed, statusCode: ${response.status}`);
    return response.status === 200;
  } catch (error) {
    logger.severe(`Pin of mid ${row.mid} failed`, error);
    return false;
  }
}

/** Saves each sent message as its own saved item, one after the other; false on any failure. */
export async function saveMessages(
  account: MsgActionAccount,
  rows: readonly ChatMsgM[],
): Promise<boolean> {
  const mids = confirmedMids(rows);
  if (mids.length === 0) return false;
  let ok = mids.length === rows.length;
  for (const mid of mids) {
    try {
      const response = await new SavedApi(account.api).createSaved([mid]);
      if (response.status !== 200) {
        logger.severe(`Saving mid ${mid} failed, statusCode: ${response.status}`);
        ok = false;
      }
    } catch (error) {
      logger.severe(`Saving mid ${mid} failed`, error);
      ok = false;
    }
  }
  return ok;
}
