import type { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { logger } from '../../logging/logger';
import { chatIdOf } from './cache_paths';

/** Where a message's content lives: its conversation, local id, file name and server path. */
export interface MsgContentRef {
  chatId: string;
  localMid: string;
  /** The "name" property; empty when the message has none. */
  fileName: string;
  /** The content of the normal detail, else of the reply detail; empty when there is none. */
  serverPath: string;
}

/** Null, with a warning, when the message belongs to no conversation. */
export function contentRefOf(msg: ChatMsgM): MsgContentRef | null {
  let chatId: string | null = null;
  try {
    chatId = chatIdOf(msg.dmUid, msg.gid);
  } catch {
    chatId = null;
  }
  if (!chatId) {
    logger.warning(`Chat not found, mid: ${msg.mid}`);
    return null;
  }
  const detail = msg.msgNormal ?? msg.msgReply;
  const name = detail?.properties?.['name'];
  const content = detail?.content;
  return {
    chatId,
    localMid: msg.localMid,
    fileName: typeof name === 'string' ? name : '',
    serverPath: typeof content === 'string' ? content : '',
  };
}
