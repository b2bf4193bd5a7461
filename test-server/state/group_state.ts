/*
 * Keeps the channels in memory and tells their members about changes through the hub. A request
 * names the acting user, whose rights are checked, often by memberGroup or managedGroup, before
 * the record is touched. Field changes then run through change(), and membership changes through
 * the two Unchecked methods, which send the events but leave the checks to their callers. The
 * records are live objects shared with MessageState, which reads members and owner from them and
 * drops the pins of deleted messages.
 */
import { badRequest, forbidden, notFound } from '../http_io';
import { isGroupTarget } from '../models';
import type { ChatMsg, GroupInfo, PinnedMsg } from '../models';
import type { ChatState } from './chat_state';
import { checkName } from './names';
import { Registry } from './registry';

export interface GroupRecord {
  gid: number;
  owner: number | null;
  name: string;
  description: string | null;
  members: number[];
  /**
   * The bytes stay out of info(); clients see only avatar_updated_at, which is 0 until an image is
   * set.
   */
  avatar?: Buffer;
  avatar_updated_at: number;
  pinned: PinnedMsg[];
  is_public: boolean;
  add_friend: boolean;
  dm_to_member: boolean;
  only_owner_can_send_msg: boolean;
  show_email: boolean;
  ext_settings: string | null;
  /**
   * Auto-delete time for new messages, where 0 means none: MessageState then stores null as
   * expires_in. It is not part of info().
   */
  burnSeconds: number;
}

export interface NewGroup {
  name: string;
  description?: string | null;
  members?: number[] | null;
  is_public: boolean;
}

/**
 * The fields change() accepts. Members and pins are left out on purpose of their own events: they
 * change through methods that send those instead of group_changed.
 */
const changeableGroupFields = new Set([
  'name',
  'description',
  'owner',
  'avatar_updated_at',
  'is_public',
  'add_friend',
  'dm_to_member',
  'only_owner_can_send_msg',
  'show_email',
  'ext_settings',
]);

/** The channels: their fields, members, pinned messages and history pages. */
export class GroupState extends Registry<GroupRecord> {
  /**
   * Only ever grows, so the gid of a deleted channel is not handed out again.
   */
  private nextGid = 1;

  /** The gid the next channel gets. */
  get upcomingGid(): number {
    return this.nextGid;
  }

  /** Makes the next gids start at `gid` (never lower than they would be). */
  continueAt(gid: number): void {
    // With 4 as the next gid, continueAt(10) moves it to 10, and a later continueAt(2) leaves it
    // at 10.
    this.nextGid = Math.max(this.nextGid, gid);
  }

  constructor(private readonly state: ChatState) {
    super('channel');
  }

  memberGroup(uid: number, gid: number): GroupRecord {
    const g = this.record(gid);
    if (!g.members.includes(uid)) throw forbidden('not a member of this channel');
    return g;
  }

  /**
   * The channel, when the user may manage it: its owner or an administrator. Removing members,
   * invitations, changes and deletion all take this (adding to a public channel too): a plain
   * member is refused with 403.
   */
  managedGroup(uid: number, gid: number): GroupRecord {
    const g = this.record(gid);
    // The owner passes without a user lookup. A channel whose owner is null can be managed by
    // administrators only, and they need not be members.
    if (g.owner !== uid && !this.state.users.record(uid).info.is_admin) {
      throw forbidden('only the owner or an administrator may do this');
    }
    return g;
  }

  /**
   * Members and pin entries are copied because the record's own arrays are changed in place later,
   * which would otherwise alter an answer already handed out.
   */
  info(g: GroupRecord): GroupInfo {
    return {
      gid: g.gid,
      owner: g.owner,
      name: g.name,
      description: g.description,
      members: [...g.members],
      avatar_updated_at: g.avatar_updated_at,
      pinned_messages: g.pinned.map((p) => ({ ...p })),
      is_public: g.is_public,
      add_friend: g.add_friend,
      dm_to_member: g.dm_to_member,
      only_owner_can_send_msg: g.only_owner_can_send_msg,
      show_email: g.show_email,
      ext_settings: g.ext_settings,
    };
  }

  infosOf(uid: number): GroupInfo[] {
    return [...this.records.values()]
      .filter((g) => g.members.includes(uid))
      .map((g) => this.info(g));
  }

  create(uid: number, req: NewGroup): { gid: number; created_at: number } {
    const users = this.state.users;
    const creator = users.record(uid);
    if (this.state.admin.commonInfo.only_admin_can_create_group && !creator.info.is_admin) {
      throw forbidden('only administrators may create channels');
    }
    const name = checkName(req.name);
    const requested = req.members ?? [];
    // An unknown id throws here, before a gid is used up or a record stored.
    for (const m of requested) users.record(m);
    // A public channel takes in every user, whatever list was requested. A private one gets the
    // creator first and no duplicates: creator 1 with [2, 2, 1] gives [1, 2].
    const members = req.is_public ? [...users.ids()] : [...new Set([uid, ...requested])];
    const created_at = this.state.stamp();
    const g: GroupRecord = {
      gid: this.nextGid++,
      owner: uid,
      name,
      description: req.description ?? null,
      members: [],
      avatar_updated_at: 0,
      pinned: [],
      is_public: req.is_public,
      add_friend: true,
      dm_to_member: true,
      only_owner_can_send_msg: false,
      show_email: false,
      ext_settings: null,
      burnSeconds: 0,
    };
    this.records.set(g.gid, g);
    g.members = members;
    this.state.hub.sendTo(members, { type: 'joined_group', group: this.info(g) });
    return { gid: g.gid, created_at };
  }

  update(
    uid: number,
    gid: number,
    patch: { name?: string; description?: string; owner?: number },
  ): void {
    const g = this.managedGroup(uid, gid);
    // Only fields that were given enter the change, since a key holding undefined would overwrite
    // the stored value. Collecting them first also means a bad name or owner throws before
    // anything is written.
    const change: Record<string, unknown> = {};
    if (patch.name !== undefined) change.name = checkName(patch.name);
    if (patch.description !== undefined) change.description = patch.description;
    if (patch.owner !== undefined) {
      this.state.users.record(patch.owner);
      if (!g.members.includes(patch.owner)) throw badRequest('the new owner is not a member');
      change.owner = patch.owner;
    }
    this.change(g, change);
  }

  /** Applies channel fields and tells the members exactly which ones changed. */
  change(g: GroupRecord, change: Record<string, unknown>): void {
    const event: Record<string, unknown> = { type: 'group_changed', gid: g.gid };
    for (const [key, value] of Object.entries(change)) {
      if (!changeableGroupFields.has(key)) throw badRequest(`unknown channel field ${key}`);
      (g as unknown as Record<string, unknown>)[key] = value;
      event[key] = value;
    }
    // The event starts with two keys, type and gid, so more than two means at least one field was
    // set. An empty patch sends nothing, while a field set to its present value is still
    // announced.
    if (Object.keys(event).length > 2) this.state.hub.sendTo(g.members, event);
  }

  setAvatar(uid: number, gid: number, bytes: Buffer): void {
    if (bytes.length === 0) throw badRequest('empty image');
    const g = this.managedGroup(uid, gid);
    g.avatar = bytes;
    this.change(g, { avatar_updated_at: this.state.stamp() });
  }

  changeType(uid: number, gid: number, isPublic: boolean): void {
    const g = this.managedGroup(uid, gid);
    this.change(g, { is_public: isPublic });
    // Going public brings in everyone still outside: with users 1, 2, 3 and members 1, 2, user 3
    // is added. Going private removes nobody. The flag is already set by now, so newcomers receive
    // the channel as public.
    if (isPublic) {
      const missing = [...this.state.users.ids()].filter((m) => !g.members.includes(m));
      if (missing.length > 0) this.addMembersUnchecked(g, missing);
    }
  }

  delete(uid: number, gid: number): void {
    const g = this.managedGroup(uid, gid);
    // The local reference still holds the member list needed for the event. The messages stay
    // stored, but MessageState.canSee no longer finds the channel and hides them.
    this.records.delete(gid);
    this.state.hub.sendTo(g.members, { type: 'kick_from_group', gid });
  }

  leave(uid: number, gid: number): void {
    const g = this.memberGroup(uid, gid);
    if (g.owner === uid) throw forbidden('the owner cannot leave; transfer the channel first');
    this.removeMembersUnchecked(g, [uid]);
  }

  /** Any member of a private channel may bring others in; a public one is managed. */
  addMembers(uid: number, gid: number, uids: number[]): void {
    // The channel is looked up first because its type decides which rule applies.
    const g = this.record(gid).is_public ? this.managedGroup(uid, gid) : this.memberGroup(uid, gid);
    for (const m of uids) this.state.users.record(m);
    // Repeats and present members are dropped, since addMembersUnchecked appends what it gets:
    // members [1, 2] and uids [2, 3, 3] leave [3].
    const fresh = [...new Set(uids)].filter((m) => !g.members.includes(m));
    if (fresh.length > 0) this.addMembersUnchecked(g, fresh);
  }

  removeMembers(uid: number, gid: number, uids: number[]): void {
    const g = this.managedGroup(uid, gid);
    for (const m of uids) this.state.users.record(m);
    if (g.owner !== null && uids.includes(g.owner)) throw badRequest('the owner cannot be removed');
    const leaving = [...new Set(uids)].filter((m) => g.members.includes(m));
    if (leaving.length > 0) this.removeMembersUnchecked(g, leaving);
  }

  /**
   * Callers must pass existing users, without duplicates, who are not members yet.
   */
  addMembersUnchecked(g: GroupRecord, uids: number[]): void {
    // A copy is needed because push changes the same array; without it the newcomers would also
    // get the event meant for the earlier members. They get the whole channel instead, built after
    // the push so that it lists them.
    const before = [...g.members];
    g.members.push(...uids);
    this.state.hub.sendTo(before, { type: 'user_joined_group', gid: g.gid, uid: uids });
    this.state.hub.sendTo(uids, { type: 'joined_group', group: this.info(g) });
  }

  removeMembersUnchecked(g: GroupRecord, uids: number[]): void {
    // The list from before the removal is used so that those leaving hear of it too.
    const before = [...g.members];
    g.members = g.members.filter((m) => !uids.includes(m));
    this.state.hub.sendTo(before, { type: 'user_leaved_group', gid: g.gid, uid: uids });
  }

  joinPrivate(uid: number, token: string): GroupInfo {
    const m = this.state.tokens.privateInvitation(token);
    const g = this.record(m.gid);
    // Someone who is already a member gets the channel back without using up the invitation.
    if (!g.members.includes(uid)) {
      m.remaining--;
      this.addMembersUnchecked(g, [uid]);
    }
    return this.info(g);
  }

  history(uid: number, gid: number, before: number | undefined, limit: number): ChatMsg[] {
    const g = this.record(gid);
    // A public channel's history is open to non-members as well.
    if (!g.is_public && !g.members.includes(uid)) throw forbidden('not a member of this channel');
    const messages = this.state.messages.all();
    const page: ChatMsg[] = [];
    // Walks back from the newest message until the page is full, then reverses it into id order.
    // With channel mids 3, 5, 8, 9, before 9 and limit 2, it collects 8 and 5 and returns 5, 8.
    // Reactions carry the channel as target too, so they count towards the limit.
    for (let i = messages.length - 1; i >= 0 && page.length < limit; i--) {
      const m = messages[i];
      if (before !== undefined && m.mid >= before) continue;
      if (isGroupTarget(m.target) && m.target.gid === gid) page.push(m);
    }
    return page.reverse();
  }

  pin(uid: number, gid: number, mid: number, pinned: boolean): void {
    const g = this.memberGroup(uid, gid);
    const messages = this.state.messages;
    const msg = messages.live(mid);
    if (!isGroupTarget(msg.target) || msg.target.gid !== gid) {
      throw notFound('message not in this channel');
    }
    const at = g.pinned.findIndex((p) => p.mid === mid);
    if (pinned) {
      // Pinning again keeps the first entry with its author and time, and sends no event.
      if (at >= 0) return;
      // The entry holds the text as it reads at this moment, with earlier edits applied.
      const content = messages.currentContent(msg);
      const entry: PinnedMsg = {
        mid,
        created_by: uid,
        created_at: this.state.stamp(),
        properties: content.properties,
        content_type: content.content_type,
        content: content.content,
      };
      g.pinned.push(entry);
      this.state.hub.sendTo(g.members, { type: 'pinned_message_updated', gid, mid, msg: entry });
    } else {
      if (at < 0) return;
      g.pinned.splice(at, 1);
      this.state.hub.sendTo(g.members, { type: 'pinned_message_updated', gid, mid, msg: null });
    }
  }
}
