import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';

/** Whether the message carries an edited text (an edit reaction with text). */
export function isEdited(msg: ChatMsgM): boolean {
  const edited = msg.reactionData?.editedText;
  return typeof edited === 'string' && edited !== '';
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What a text bubble shows: the edited text, else the content of the message's own detail. */
export function textBubbleContent(msg: ChatMsgM): string {
  if (isEdited(msg)) return msg.reactionData!.editedText!;
  const detail = msg.msgReply ?? msg.msgNormal;
  return textOf(detail?.content) ?? '';
}

/** The markdown source: the normal content, else the reply content, else none. */
export function markdownSource(msg: ChatMsgM): string | null {
  return textOf(msg.msgNormal?.content) ?? textOf(msg.msgReply?.content);
}
