/*
 * Holds each person's own settings and tells their streams about changes. `event` gathers
 * everything into one full `user_settings` message, while the setters write a change and push just
 * that part as `user_settings_changed`. Most of the data sits in the document on the user record,
 * but auto-delete times live elsewhere: a group's on the group record, a direct conversation's in
 * `dmBurn`. The setters look up the users and groups they are given before the first write, so a
 * lookup that throws leaves the settings as they were.
 */
import { badRequest } from '../http_io';
import { isGroupTarget } from '../models';
import type { MsgTarget } from '../models';
import type { ChatState } from './chat_state';

/** One user's own settings document: mutes, pinned chats and how far they have read. */
export interface UserSettingsDoc {
  /**
   * The value is the `expired_at` that came with the mute, or null. Nothing in this class drops an
   * entry when that moment passes; it stays until `mute` removes it.
   */
  muteUsers: Map<number, number | null>;
  muteGroups: Map<number, number | null>;
  /**
   * Keyed by `G` plus the gid or `U` plus the uid, so group 5 and user 5 are two entries, `G5` and
   * `U5`.
   */
  pinnedChats: Map<string, { target: MsgTarget; updated_at: number }>;
  /**
   * From the other person's uid to the message id read up to; `readGroups` does the same by gid.
   */
  readUsers: Map<number, number>;
  readGroups: Map<number, number>;
}

/**
 * Builds new maps on each call, so that no two accounts share one.
 */
export function emptySettings(): UserSettingsDoc {
  return {
    muteUsers: new Map(),
    muteGroups: new Map(),
    pinnedChats: new Map(),
    readUsers: new Map(),
    readGroups: new Map(),
  };
}

/**
 * The per-user settings and the auto-delete times of conversations. A direct conversation's
 * time belongs to both people, so it is kept here by pair rather than in either document.
 */
export class UserSettingsState {
  /**
   * Seconds by `pairKey`. Switching the time off stores 0 rather than deleting the entry, which is
   * why `event` skips zeros.
   */
  private readonly dmBurn = new Map<string, number>();

  constructor(private readonly state: ChatState) {}

  /** The auto-delete time of a direct conversation in seconds; 0 when it has none. */
  dmBurnSeconds(a: number, b: number): number {
    return this.dmBurn.get(pairKey(a, b)) ?? 0;
  }

  /**
   * Walks all pairs and all groups to find those that concern `uid`, since neither is indexed by
   * user.
   */
  event(uid: number): object {
    const s = this.state.users.record(uid).settings;
    const burnUsers: object[] = [];
    for (const [key, seconds] of this.dmBurn) {
      // The key `3:7` gives a = 3 and b = 7, so user 7 is told of uid 3 and user 3 of uid 7.
      const [a, b] = key.split(':').map(Number);
      if (seconds > 0 && (a === uid || b === uid))
        burnUsers.push({ uid: a === uid ? b : a, expires_in: seconds });
    }
    return {
      type: 'user_settings',
      burn_after_reading_groups: [...this.state.groups.all()]
        .filter((g) => g.burnSeconds > 0 && g.members.includes(uid))
        .map((g) => ({ gid: g.gid, expires_in: g.burnSeconds })),
      burn_after_reading_users: burnUsers,
      mute_groups: [...s.muteGroups].map(([gid, expired_at]) => ({ gid, expired_at })),
      mute_users: [...s.muteUsers].map(([u, expired_at]) => ({ uid: u, expired_at })),
      pinned_chats: [...s.pinnedChats.values()].map((p) => ({
        target: p.target,
        updated_at: p.updated_at,
      })),
      read_index_groups: [...s.readGroups].map(([gid, mid]) => ({ gid, mid })),
      read_index_users: [...s.readUsers].map(([u, mid]) => ({ uid: u, mid })),
    };
  }

  /**
   * Zero is accepted and means no auto-delete; only negative values are refused.
   */
  setBurn(uid: number, target: MsgTarget, seconds: number): void {
    if (seconds < 0) throw badRequest('expires_in must not be negative');
    const hub = this.state.hub;
    if (isGroupTarget(target)) {
      const g = this.state.groups.memberGroup(uid, target.gid);
      g.burnSeconds = seconds;
      hub.sendTo(g.members, {
        type: 'user_settings_changed',
        burn_after_reading_groups: [{ gid: g.gid, expires_in: seconds }],
      });
      return;
    }
    this.state.users.record(target.uid);
    this.dmBurn.set(pairKey(uid, target.uid), seconds);
    hub.sendTo([uid], {
      type: 'user_settings_changed',
      burn_after_reading_users: [{ uid: target.uid, expires_in: seconds }],
    });
    // The other person's event names the setter: when 3 sets 60 seconds with 7, user 3 hears of
    // uid 7 and user 7 of uid 3. A conversation with oneself has had its one event already.
    if (target.uid !== uid) {
      hub.sendTo([target.uid], {
        type: 'user_settings_changed',
        burn_after_reading_users: [{ uid, expires_in: seconds }],
      });
    }
  }

  setPinnedChat(uid: number, target: MsgTarget, pinned: boolean): void {
    const { users, groups, hub } = this.state;
    const s = users.record(uid).settings;
    if (isGroupTarget(target)) groups.memberGroup(uid, target.gid);
    else users.record(target.uid);
    const key = isGroupTarget(target) ? `G${target.gid}` : `U${target.uid}`;
    if (pinned) {
      // Pinning a chat again replaces its entry with a newer `updated_at`, but a Map keeps the key
      // in its first position, so order by the stamp and not by place in the list.
      const entry = { target, updated_at: this.state.stamp() };
      s.pinnedChats.set(key, entry);
      hub.sendTo([uid], { type: 'user_settings_changed', add_pin_chats: [entry] });
    } else {
      s.pinnedChats.delete(key);
      hub.sendTo([uid], { type: 'user_settings_changed', remove_pin_chats: [target] });
    }
  }

  mute(
    uid: number,
    change: {
      addUsers: { uid: number; expired_at: number | null }[];
      addGroups: { gid: number; expired_at: number | null }[];
      removeUsers: number[];
      removeGroups: number[];
    },
  ): void {
    const { users, groups } = this.state;
    const s = users.record(uid).settings;
    // All four lists are looked up before anything is written, so one bad id cannot leave half of
    // the change applied.
    for (const e of change.addUsers) users.record(e.uid);
    for (const u of change.removeUsers) users.record(u);
    for (const e of change.addGroups) groups.record(e.gid);
    for (const g of change.removeGroups) groups.record(g);
    const event: Record<string, unknown> = { type: 'user_settings_changed' };
    // An empty list leaves its key out of the event altogether.
    const apply = <T>(key: string, entries: T[], write: (e: T) => void) => {
      if (entries.length === 0) return;
      for (const e of entries) write(e);
      event[key] = entries;
    };
    // Additions run before removals, so an id given in both lists ends up unmuted.
    apply('add_mute_groups', change.addGroups, (e) => s.muteGroups.set(e.gid, e.expired_at));
    apply('remove_mute_groups', change.removeGroups, (g) => s.muteGroups.delete(g));
    apply('add_mute_users', change.addUsers, (e) => s.muteUsers.set(e.uid, e.expired_at));
    apply('remove_mute_users', change.removeUsers, (u) => s.muteUsers.delete(u));
    // `type` is there from the start, so a second key means that something was applied.
    if (Object.keys(event).length > 1) this.state.hub.sendTo([uid], event);
  }

  readIndex(
    uid: number,
    users: { uid: number; mid: number }[],
    groups: { gid: number; mid: number }[],
  ): void {
    const s = this.state.users.record(uid).settings;
    for (const e of users) this.state.users.record(e.uid);
    for (const e of groups) this.state.groups.record(e.gid);
    const event: Record<string, unknown> = { type: 'user_settings_changed' };
    // Entries that bring nothing new are dropped: with 10 stored, 8 and 10 go and 12 stays. The
    // default of -1 lets even message id 0 count as progress on a chat never read.
    const changedGroups = groups.filter((e) => e.mid > (s.readGroups.get(e.gid) ?? -1));
    const changedUsers = users.filter((e) => e.mid > (s.readUsers.get(e.uid) ?? -1));
    for (const e of changedGroups) s.readGroups.set(e.gid, e.mid);
    for (const e of changedUsers) s.readUsers.set(e.uid, e.mid);
    if (changedGroups.length > 0) event.read_index_groups = changedGroups;
    if (changedUsers.length > 0) event.read_index_users = changedUsers;
    if (Object.keys(event).length > 1) this.state.hub.sendTo([uid], event);
  }
}

/**
 * Puts the smaller uid first so that both directions share one entry: (7, 3) and (3, 7) both give
 * `3:7`.
 */
function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}
