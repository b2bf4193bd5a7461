import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';

/** The actions of the long-press sheet, in the order they are offered. */
export enum MsgAction {
  reply = 'reply',
  edit = 'edit',
  copy = 'copy',
  pin = 'pin',
  unpin = 'unpin',
  save = 'save',
  forward = 'forward',
  select = 'select',
  delete = 'delete',
}

/** What decides the actions of one message. */
export interface MsgActionFacts {
  /** The status the row shows (its tile's status). */
  status: MsgStatus;
  /** The message is the signed-in user's own. */
  isOwn: boolean;
  /** The signed-in user is an admin of the server. */
  isAdmin: boolean;
  /** The page is a channel's and the signed-in user owns it. */
  isOwner: boolean;
  isChannelMsg: boolean;
  isText: boolean;
  isMarkdown: boolean;
  isArchive: boolean;
  isAudio: boolean;
  /** The channel's pinned messages hold this message. */
  isPinned: boolean;
}

/** The facts of a row as it is now, with the roles of the signed-in user. */
export function msgActionFacts(
  msg: ChatMsgM,
  status: MsgStatus,
  roles: { ownUid: number; isAdmin: boolean; isOwner: boolean; pinnedMids: readonly number[] },
): MsgActionFacts {
  const isChannelMsg = msg.dmUid === -1 && msg.gid !== -1;
  return {
    status,
    isOwn: msg.fromUid === roles.ownUid,
    isAdmin: roles.isAdmin,
    isOwner: roles.isOwner,
    isChannelMsg,
    isText: msg.isTextMsg,
    isMarkdown: msg.isMarkdownMsg,
    isArchive: msg.isArchiveMsg,
    isAudio: msg.isAudioMsg,
    isPinned: isChannelMsg && status === MsgStatus.success && roles.pinnedMids.includes(msg.mid),
  };
}

/**
 * The actions offered for a message. Everything that names the message to the server (reply,
 * pin, save, forward) needs a sent one: an unsent row only borrows a provisional mid, which
 * may be another person's message.
 */
export function msgActions(f: MsgActionFacts): MsgAction[] {
  const sent = f.status === MsgStatus.success;
  const actions: MsgAction[] = [];
  if (sent) actions.push(MsgAction.reply);
  if (sent && f.isOwn && f.isText) actions.push(MsgAction.edit);
  if (f.isText || f.isMarkdown) actions.push(MsgAction.copy);
  if ((f.isAdmin || f.isOwner) && f.isChannelMsg && sent) {
    actions.push(f.isPinned ? MsgAction.unpin : MsgAction.pin);
  }
  if (sent && !f.isArchive && !f.isAudio) actions.push(MsgAction.save);
  if (sent && !f.isAudio) actions.push(MsgAction.forward);
  actions.push(MsgAction.select);
  if (f.isOwn || f.isAdmin || f.isOwner) actions.push(MsgAction.delete);
  return actions;
}

/** A ticked message that cannot be forwarded or saved in selection mode. */
export function isSelectionRestricted(msg: ChatMsgM): boolean {
  return msg.isArchiveMsg || msg.isAudioMsg || msg.status !== MsgStatus.success;
}
