import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { MsgContentType, MsgDetailType } from '../../../dao/init_dao/msg_enums';
import type { AppLocalizations } from '../../../localization/app_localizations';

const mentionPattern = /\s@([0-9]+)\s/g;

/** A stored user's name by uid; null when the user is not stored or has no usable record. */
export type NameOf = (uid: number) => string | null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The uids a preview may need a name for: the sender of a channel message and each mention. */
export function snippetUids(msg: ChatMsgM): number[] {
  const uids: number[] = [];
  if (msg.dmUid === -1 && msg.gid !== -1) uids.push(msg.fromUid);
  const content = `${contentOf(msg)}\n${msg.reactionData?.editedText ?? ''}\n`;
  for (const match of content.matchAll(mentionPattern)) {
    const uid = Number(match[1]);
    if (Number.isSafeInteger(uid)) uids.push(uid);
  }
  return uids;
}

function contentOf(msg: ChatMsgM): string {
  return text(msg.msgNormal?.content ?? msg.msgReply?.content ?? msg.msgReaction?.detail?.content);
}

function fileName(msg: ChatMsgM): string {
  return text(msg.msgNormal?.properties?.name);
}

function bodyOf(msg: ChatMsgM, t: AppLocalizations): string {
  const content = text(msg.msgNormal?.content ?? msg.msgReply?.content);
  switch (msg.detailType) {
    case MsgDetailType.normal:
      switch (msg.detailContentType) {
        case MsgContentType.text: {
          const edited = msg.reactionData?.editedText;
          return edited ? edited : content;
        }
        case MsgContentType.markdown:
          return `[Markdown]${content}`;
        case MsgContentType.file:
          return `[${msg.isImageMsg ? t.image : t.file}] ${fileName(msg)}`;
        case MsgContentType.archive:
          return `[${t.archive}]`;
        case MsgContentType.audio:
          return `[${t.audioMessage}]`;
        default:
          return content;
      }
    case MsgDetailType.reaction: {
      const own = msg.msgReaction?.detail;
      return own?.type === 'edit' ? text(own.content) : t.unsupportedMessageType;
    }
    case MsgDetailType.reply:
      if (msg.detailContentType === MsgContentType.text) return content;
      if (msg.detailContentType === MsgContentType.markdown) return `[Markdown]${content}`;
      return t.unsupportedMessageType;
    default:
      return t.unsupportedMessageType;
  }
}

/**
 * The one-line preview of a message in the conversation list, in the language of `t`. Mentions
 * show the stored name (the uid when the user is unknown); a channel message from someone else
 * whose stored name is not empty starts with that name.
 */
export function chatSnippet(
  msg: ChatMsgM,
  t: AppLocalizations,
  nameOf: NameOf,
  ownUid: number,
): string {
  const body = bodyOf(msg, t).replace(
    mentionPattern,
    (_form, uid: string) => ` @${nameOf(Number(uid)) ?? uid} `,
  );
  if (msg.dmUid === -1 && msg.gid !== -1 && msg.fromUid !== ownUid) {
    const sender = nameOf(msg.fromUid);
    if (sender) return `${sender}: ${body}`;
  }
  return body;
}
