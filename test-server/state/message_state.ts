import { badRequest, forbidden, notFound } from '../http_io';
import { isGroupTarget } from '../models';
import type { ChatMsg, MsgNormal, MsgReply, MsgTarget, ReactionDetail } from '../models';
import type { ChatState } from './chat_state';

/**
 * Every message in id order. Edits, likes and deletions are messages of their own (reactions)
 * that point at the message they change; a deleted message stays stored but is no target.
 */
export class MessageState {
  private readonly list: ChatMsg[] = [];
  private readonly byMid = new Map<number, ChatMsg>();
  private readonly deleted = new Set<number>();
  private nextMid = 1;

  constructor(private readonly state: ChatState) {}

  get lastMid(): number {
    return this.nextMid - 1;
  }

  /** Makes the next mids start after `mid` (never lower than they would be). */
  continueAfter(mid: number): void {
    this.nextMid = Math.max(this.nextMid, mid + 1);
  }

  all(): readonly ChatMsg[] {
    return this.list;
  }

  private audience(target: MsgTarget, from: number): number[] {
    if (isGroupTarget(target)) return this.state.groups.find(target.gid)?.members ?? [];
    return [from, target.uid];
  }

  canSee(uid: number, m: ChatMsg): boolean {
    if (isGroupTarget(m.target))
      return this.state.groups.find(m.target.gid)?.members.includes(uid) ?? false;
    return m.from_uid === uid || m.target.uid === uid;
  }

  /** What a stream missed: every message it may see after the given id, in id order. */
  missedBy(uid: number, afterMid: number): ChatMsg[] {
    return this.list.filter((m) => m.mid > afterMid && this.canSee(uid, m));
  }

  /**
   * Stores `count` texts of one conversation at once, "<prefix><n>" from 1 up, the senders
   * taking turns. Nothing is sent to open streams: the texts reach a client through its next
   * catch-up or the channel history, as a long past conversation would.
   */
  bulk(fromUids: readonly number[], target: MsgTarget, count: number, prefix: string) {
    if (fromUids.length === 0) throw badRequest('from_uids must not be empty');
    if (!Number.isSafeInteger(count) || count < 1 || count > 200_000) {
      throw badRequest('count must be from 1 to 200000');
    }
    const expires = fromUids.map((from) => this.sendTarget(from, target));
    const first = this.nextMid;
    for (let i = 0; i < count; i++) {
      const turn = i % fromUids.length;
      const detail: MsgNormal = {
        properties: {},
        content_type: 'text/plain',
        content: `${prefix}${i + 1}`,
        expires_in: expires[turn],
        type: 'normal',
      };
      const msg: ChatMsg = {
        mid: this.nextMid++,
        from_uid: fromUids[turn],
        created_at: this.state.stamp(),
        target,
        detail,
      };
      this.list.push(msg);
      this.byMid.set(msg.mid, msg);
    }
    return { first_mid: first, last_mid: this.nextMid - 1 };
  }

  private append(from: number, target: MsgTarget, detail: ChatMsg['detail']): number {
    const msg: ChatMsg = {
      mid: this.nextMid++,
      from_uid: from,
      created_at: this.state.stamp(),
      target,
      detail,
    };
    this.list.push(msg);
    this.byMid.set(msg.mid, msg);
    this.state.hub.sendTo(this.audience(target, from), { type: 'chat', ...msg });
    return msg.mid;
  }

  /** Checks that a sender may post into a conversation and gives its auto-delete time. */
  private sendTarget(from: number, target: MsgTarget): number | null {
    if (isGroupTarget(target)) {
      const g = this.state.groups.memberGroup(from, target.gid);
      if (g.only_owner_can_send_msg && g.owner !== from) {
        throw forbidden('only the owner may post in this channel');
      }
      return g.burnSeconds > 0 ? g.burnSeconds : null;
    }
    this.state.users.record(target.uid);
    const seconds = this.state.settings.dmBurnSeconds(from, target.uid);
    return seconds > 0 ? seconds : null;
  }

  /** Fills in what the server knows about a referenced file or archive and checks it exists. */
  private resolveContent(
    contentType: string,
    content: string,
    properties: Record<string, unknown>,
  ): Record<string, unknown> {
    switch (contentType) {
      case 'text/plain':
      case 'text/markdown':
        if (content.length === 0) throw badRequest('empty message');
        return properties;
      case 'ketuchat/file':
      case 'ketuchat/audio': {
        const file = this.state.resources.files.get(content);
        if (!file) throw notFound('no uploaded file at this path');
        const filled: Record<string, unknown> = {
          ...properties,
          content_type: file.contentType,
          name: file.filename,
          size: file.bytes.length,
        };
        if (file.imageProperties && filled.width === undefined && filled.height === undefined) {
          filled.width = file.imageProperties.width;
          filled.height = file.imageProperties.height;
        }
        return filled;
      }
      case 'ketuchat/archive':
        if (!this.state.resources.hasArchive(content)) throw notFound('no archive at this path');
        return properties;
      default:
        throw badRequest('unsupported content type');
    }
  }

  send(
    from: number,
    target: MsgTarget,
    contentType: string,
    content: string,
    properties: Record<string, unknown>,
  ): number {
    const expires = this.sendTarget(from, target);
    const props = this.resolveContent(contentType, content, properties);
    const detail: MsgNormal = {
      properties: props,
      content_type: contentType,
      content,
      expires_in: expires,
      type: 'normal',
    };
    return this.append(from, target, detail);
  }

  reply(
    from: number,
    mid: number,
    content: string,
    properties: Record<string, unknown>,
    contentType = 'text/plain',
  ): number {
    const target = conversationTarget(from, this.visible(from, mid));
    const expires = this.sendTarget(from, target);
    const props = this.resolveContent(contentType, content, properties);
    const detail: MsgReply = {
      mid,
      properties: props,
      content_type: contentType,
      content,
      expires_in: expires,
      type: 'reply',
    };
    return this.append(from, target, detail);
  }

  /** A stored message that may still be answered, pinned or changed, or 404 (400 for reactions). */
  live(mid: number): ChatMsg {
    const m = this.byMid.get(mid);
    if (!m || this.deleted.has(mid)) throw notFound(`message ${mid} not found`);
    if (m.detail.type === 'reaction') throw badRequest('a reaction cannot be the target');
    return m;
  }

  /** A live message the user may see, or 404 as if it did not exist. */
  visible(uid: number, mid: number): ChatMsg {
    const m = this.live(mid);
    if (!this.canSee(uid, m)) throw notFound(`message ${mid} not found`);
    return m;
  }

  /** A message's content after its latest edit. */
  currentContent(m: ChatMsg): {
    content: string;
    content_type: string;
    properties: Record<string, unknown> | null;
  } {
    const detail = m.detail as MsgNormal | MsgReply;
    let content = detail.content;
    for (const r of this.list) {
      if (
        r.mid > m.mid &&
        r.detail.type === 'reaction' &&
        r.detail.mid === m.mid &&
        r.detail.detail.type === 'edit'
      ) {
        content = r.detail.detail.content;
      }
    }
    return { content, content_type: detail.content_type, properties: detail.properties };
  }

  private react(uid: number, mid: number, detail: ReactionDetail): number {
    const m = this.visible(uid, mid);
    return this.append(uid, conversationTarget(uid, m), { mid, detail, type: 'reaction' });
  }

  edit(uid: number, mid: number, content: string): number {
    const m = this.visible(uid, mid);
    if (m.from_uid !== uid) throw forbidden('only the sender may edit a message');
    const type = (m.detail as MsgNormal | MsgReply).content_type;
    if (type !== 'text/plain' && type !== 'text/markdown')
      throw badRequest('only texts can be edited');
    if (content.length === 0) throw badRequest('empty text');
    return this.react(uid, mid, { type: 'edit', content });
  }

  like(uid: number, mid: number, emoji: string): number {
    if (emoji.length === 0 || emoji.length > 32)
      throw badRequest('action must be a short emoji text');
    return this.react(uid, mid, { type: 'like', action: emoji });
  }

  delete(uid: number, mid: number): number {
    const m = this.visible(uid, mid);
    const g = isGroupTarget(m.target) ? this.state.groups.find(m.target.gid) : undefined;
    if (m.from_uid !== uid && !this.state.users.record(uid).info.is_admin && g?.owner !== uid) {
      throw forbidden('not allowed to delete this message');
    }
    const reactionMid = this.react(uid, mid, { type: 'delete' });
    this.deleted.add(mid);
    if (g?.pinned.some((p) => p.mid === mid)) {
      g.pinned = g.pinned.filter((p) => p.mid !== mid);
      this.state.hub.sendTo(g.members, {
        type: 'pinned_message_updated',
        gid: g.gid,
        mid,
        msg: null,
      });
    }
    return reactionMid;
  }

  /** Drops every message below the newest and tells every stream to clear its copy. */
  clear(): number {
    const latest = this.nextMid;
    this.list.length = 0;
    this.byMid.clear();
    this.deleted.clear();
    for (const g of this.state.groups.all()) g.pinned = [];
    this.state.hub.broadcast({ type: 'message_cleared', latest_deleted_mid: latest });
    return latest;
  }
}

/**
 * Where an answer to a message goes, seen from its author: the channel, or in a direct
 * conversation the other person, so both sides receive it and each can tell the peer.
 */
export function conversationTarget(author: number, original: ChatMsg): MsgTarget {
  if (isGroupTarget(original.target)) return { gid: original.target.gid };
  return { uid: original.from_uid === author ? original.target.uid : original.from_uid };
}
