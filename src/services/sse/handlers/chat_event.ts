import { JsonReader, WireFormatError } from '../../../api/models/json_read';
import { ChatMsg } from '../../../api/models/msg/chat_msg';
import { MsgReaction, MsgReply, readMsgDetail } from '../../../api/models/msg/msg_detail';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { ReactionM } from '../../../dao/init_dao/reaction';
import type { ChatMsgJson } from '../../../dao/init_dao/server_records';
import { logger } from '../../../logging/logger';
import { uuid } from '../../../helpers/uuid';

/**
 * A local message id must be a UUID: it keys the message row and later names the message's
 * cached files, so a "cid" of any other shape from the server is never taken over.
 */
const localMidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isLocalMid(value: unknown): value is string {
  return typeof value === 'string' && localMidPattern.test(value);
}

export type ChatEvent =
  | {
      kind: 'normal' | 'reply';
      json: ChatMsgJson;
      cid: unknown;
      /** Auto-delete seconds; null or 0 when the message does not expire. */
      expiresIn: number | null;
    }
  | {
      kind: 'reaction';
      json: ChatMsgJson;
      targetMid: number;
      /** "like", "edit", "delete" or a kind this client does not know. */
      reactionType: string;
    };

/**
 * Reads one message as the server sends it (a "chat" event, an entry of a history page) and
 * checks every value the store will take from it; a malformed one raises `WireFormatError`.
 */
export function readChatEvent(value: unknown): ChatEvent {
  const msg = ChatMsg.fromJson(value);
  if (msg.mid < 0) throw new WireFormatError('ChatMsg: "mid" must not be negative');
  const target = new JsonReader(msg.target, 'MsgTarget');
  const uid = target.optInt('uid');
  const gid = target.optInt('gid');
  if (uid === null && gid === null) throw new WireFormatError('MsgTarget: needs "uid" or "gid"');
  // -1 stands for "none" in the stored rows: a negative id would file the message nowhere.
  if ((uid ?? 0) < 0 || (gid ?? 0) < 0) {
    throw new WireFormatError('MsgTarget: "uid" and "gid" must not be negative');
  }
  const json: ChatMsgJson = {
    mid: msg.mid,
    from_uid: msg.from_uid,
    created_at: msg.created_at,
    target: { ...(uid !== null ? { uid } : {}), ...(gid !== null ? { gid } : {}) },
    detail: msg.detail,
  };
  const detail = readMsgDetail(msg.detail);
  if (detail instanceof MsgReaction) {
    const inner = new JsonReader(detail.detail, 'MsgReaction.detail');
    const reactionType = inner.str('type');
    if (reactionType === 'like') inner.optStr('action');
    if (reactionType === 'edit') inner.optStr('content');
    return { kind: 'reaction', json, targetMid: detail.mid, reactionType };
  }
  return {
    kind: detail instanceof MsgReply ? 'reply' : 'normal',
    json,
    cid: detail.properties?.['cid'],
    expiresIn: detail.expires_in,
  };
}

/**
 * The local id of a received message: the sender's own "cid" when the account sent it from
 * this or another device and it is well formed, else a new one.
 */
function localMidOf(event: ChatEvent & { kind: 'normal' | 'reply' }, ownUid: number): string {
  if (event.json.from_uid === ownUid) {
    if (isLocalMid(event.cid)) return event.cid;
    if (event.cid !== undefined && event.cid !== null) {
      logger.warning(`Message ${event.json.mid} carries a malformed cid; a new local id is used`);
    }
  }
  return uuid();
}

/** The stored row of a received message (not a reaction), confirmed by the server. */
export function messageRow(
  event: ChatEvent & { kind: 'normal' | 'reply' },
  ownUid: number,
): ChatMsgM {
  const localMid = localMidOf(event, ownUid);
  return event.kind === 'reply'
    ? ChatMsgM.fromReply(event.json, localMid, MsgStatus.success, ownUid)
    : ChatMsgM.fromMsg(event.json, localMid, MsgStatus.success, ownUid);
}

/** The stored row of a reaction; null for a kind this client does not store. */
export function reactionRow(event: ChatEvent & { kind: 'reaction' }): ReactionM | null {
  return ReactionM.fromChatMsg(event.json);
}
