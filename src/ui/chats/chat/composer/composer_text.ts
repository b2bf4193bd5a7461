import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import { KetuTextInputFormatter } from '../../../../ketu_widgets/ketu_text_input_formatter';

/** The longest message: in characters, and in the weighted length the server counts. */
export const composerMaxLength = 2048;

/** One member offered for mentions. */
export interface MemberEntry {
  readonly uid: number;
  readonly display: string;
  readonly is_admin: boolean;
  readonly is_owner: boolean;
  readonly [key: string]: unknown;
}

/** Users as mention candidates, in the order given. */
export function memberEntries(users: readonly UserInfoM[], ownerUid: number | null): MemberEntry[] {
  return users.map((user) => {
    const record = user.userInfo;
    return {
      uid: user.uid,
      display: typeof record?.name === 'string' ? record.name : '',
      is_admin: record?.is_admin === true,
      is_owner: ownerUid !== null && ownerUid === user.uid,
    };
  });
}

/** A chosen mention in the markup: "(__", the name, "__)"; names with parentheses are not. */
const markupName = /\(__([^()]+)__\)/g;

/** Adds the names of the markup's mentions to `names`, trimmed, keeping first-added order. */
function collectMentionedNames(markup: string, names: Set<string>): void {
  for (const match of markup.matchAll(markupName)) names.add(match[1].trim());
}

/**
 * The text to send: every "@name " of a mentioned name becomes " @uid " (the form the send
 * service collects), with the uid of the first member of that name. The text is read once from
 * start to end and names are tried longest first, so "@Ann Lee " is Ann Lee even when Ann was
 * mentioned first, and a uid just written is never read again as a name. Names are compared as
 * plain text. Only a space ends a mention here; the result is not trimmed.
 */
function mentionsToUids(
  plain: string,
  mentionedNames: ReadonlySet<string>,
  members: readonly MemberEntry[],
): string {
  const forms: { form: string; uid: number }[] = [];
  for (const name of mentionedNames) {
    const member = members.find((m) => m.display === name);
    if (member) forms.push({ form: `@${name} `, uid: member.uid });
  }
  if (forms.length === 0) return plain;
  // stable: names of the same length keep their first-added order
  forms.sort((a, b) => b.form.length - a.form.length);
  let out = '';
  let i = 0;
  while (i < plain.length) {
    const hit = plain[i] === '@' ? forms.find((f) => plain.startsWith(f.form, i)) : undefined;
    if (hit) {
      out += ` @${hit.uid} `;
      i += hit.form.length;
    } else {
      out += plain[i];
      i += 1;
    }
  }
  return out;
}

/** The composer's text transformation: markup names collected, then mentions to uids. */
export function getText(
  markup: string,
  plain: string,
  mentionedNames: Set<string>,
  members: readonly MemberEntry[],
): string {
  collectMentionedNames(markup, mentionedNames);
  return mentionsToUids(plain, mentionedNames, members);
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** What the field holds when editing starts: the edited text, else the message's content. */
export function editPrefillText(msg: ChatMsgM): string {
  const edited = msg.reactionData?.editedText;
  if (edited) return edited;
  for (const detail of [msg.msgNormal, msg.msgReply]) {
    if (typeof detail?.content === 'string') return detail.content;
  }
  return '';
}

/** What the reply banner shows after the sender's name, by the replied message's type. */
export type ReplyPreview =
  | { kind: 'text'; raw: string }
  | { kind: 'image' }
  | { kind: 'file' }
  | { kind: 'archive' }
  | { kind: 'audio' };

export function replyPreviewOf(msg: ChatMsgM): ReplyPreview {
  const detail = msg.msgNormal ?? msg.msgReply;
  const content = typeof detail?.content === 'string' ? detail.content : '';
  switch (msg.detailContentTypeStr) {
    case 'text/plain':
    case 'text/markdown':
      return { kind: 'text', raw: msg.reactionData?.editedText || content };
    case 'ketuchat/file':
      return msg.isImageMsg ? { kind: 'image' } : { kind: 'file' };
    case 'ketuchat/archive':
      return { kind: 'archive' };
    case 'ketuchat/audio':
      return { kind: 'audio' };
    default:
      return { kind: 'text', raw: content };
  }
}

/** The hint: "Message #channel" or "Message @user"; none without a name. */
export function hintText(messageWord: string, name: unknown, isChannel: boolean): string {
  if (typeof name !== 'string' || name === '') return '';
  return `${messageWord} ${isChannel ? '#' : '@'}${name}`;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut to both limits, whole characters kept from the start: at most 2048 characters
 * and at most 2048 in the weighted length. Applied when an input method has finished
 * composing, so its provisional letters are never cut. Null when the cut waits for the emoji
 * table (`KetuTextInputFormatter.ready()`).
 */
export function limitComposerText(text: string): string | null {
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === composerMaxLength) break;
    kept += segment;
    count += 1;
  }
  return (
    KetuTextInputFormatter.truncate(
      { text: kept, selection: { start: 0, end: 0 } },
      composerMaxLength,
    )?.text ?? null
  );
}
