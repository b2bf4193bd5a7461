import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { ReactionInfo } from '../../../../dao/init_dao/reaction_data';
import type { AppLocalizations } from '../../../../localization/app_localizations';

/** One chip of the reaction strip: how many reacted with one emoji, and whether oneself did. */
export class ReactionItem {
  constructor(
    readonly count: number,
    readonly isMine: boolean,
  ) {}
}

/**
 * The reactions folded per emoji in the order each emoji was first stored; an emoji is marked
 * as one's own when any of its reactions is.
 */
export function foldReactions(
  reactions: readonly ReactionInfo[],
  ownUid: number,
): Map<string, ReactionItem> {
  const items = new Map<string, ReactionItem>();
  for (const reaction of reactions) {
    const held = items.get(reaction.emoji);
    const isMine = (held?.isMine ?? false) || reaction.fromUid === ownUid;
    items.set(reaction.emoji, new ReactionItem((held?.count ?? 0) + 1, isMine));
  }
  return items;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** The time left of an expiring message in its largest whole unit, e.g. "2days", "1hour", "05". */
export function printDuration(ms: number, texts: AppLocalizations): string {
  const remaining = Math.max(0, ms);
  const units: [number, string, string][] = [
    [day, texts.day, texts.days],
    [hour, texts.hour, texts.hours],
    [minute, texts.minute, texts.minutes],
  ];
  for (const [size, one, many] of units) {
    const n = Math.floor(remaining / size);
    if (n >= 1) return `${n}${n === 1 ? one : many}`;
  }
  return String(Math.floor(remaining / second)).padStart(2, '0');
}

/** The ring of an upload never shows less than a tenth, so a started upload is seen to run. */
export function shownProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0.1, progress)) : 0.1;
}

/**
 * What the resend of a failed row does: send a text (or reply) again, upload the cached copy
 * of a file or voice message, refuse an archive, or nothing for other kinds (markdown too).
 */
export type ResendPlan = 'text' | 'file' | 'audio' | 'unsupported' | 'none';

export function resendPlan(msg: ChatMsgM): ResendPlan {
  if (msg.isTextMsg) return 'text';
  if (msg.isFileMsg) return 'file';
  if (msg.isAudioMsg) return 'audio';
  if (msg.isArchiveMsg) return 'unsupported';
  return 'none';
}

/** The main content of a row, by the message's content type. */
export type MsgContentKind =
  'text' | 'markdown' | 'image' | 'video' | 'file' | 'audio' | 'archive' | 'unsupported';

export function msgContentKind(msg: ChatMsgM): MsgContentKind {
  if (msg.isTextMsg) return 'text';
  if (msg.isMarkdownMsg) return 'markdown';
  if (msg.isFileMsg) {
    if (msg.isImageMsg) return 'image';
    if (msg.isVideoMsg) return 'video';
    return 'file';
  }
  if (msg.isAudioMsg) return 'audio';
  if (msg.isArchiveMsg) return 'archive';
  return 'unsupported';
}
