/*
 * Pins the rules behind the channel settings in tables: which role an account has, which rows and
 * actions the role gets, how many avatars fit in a row, and what the member selections tick, lock
 * and send. `channelRoles` turns an account row and a channel record into two flags; most of the
 * other rules take such flags, here from the shared `roles` table, so no database or server is
 * needed. Lists are compared whole, so their order counts as much as their content.
 */
import { describe, expect, it } from 'vitest';
import { UserDbM } from '../../../dao/org_dao/user_db';
import {
  addSelection,
  avatarRowLayout,
  channelRoles,
  channelSettingsRows,
  countedLabel,
  mayTake,
  memberSlots,
  removeSelection,
  shouldShowMemberTile,
  type ChannelAction,
  type ChannelRoles,
  type ChannelSettingsRow,
} from './channel_rules';

/**
 * The four combinations of two independent flags. The keys double as role names in the tables
 * below, and since the type accepts any string, a misspelt one compiles and yields undefined.
 */
const roles: Record<string, ChannelRoles> = {
  member: { admin: false, owner: false },
  owner: { admin: false, owner: true },
  admin: { admin: true, owner: false },
  both: { admin: true, owner: true },
};

/**
 * With `isAdmin` undefined, `JSON.stringify` drops the key, so the stored text has no `is_admin`
 * at all; the 'a member' case relies on that.
 */
function account(uid: number, isAdmin: boolean | undefined): UserDbM {
  const row = new UserDbM();
  row.uid = uid;
  row.info = JSON.stringify({ uid, name: 'me', is_admin: isAdmin });
  return row;
}

describe('channelRoles', () => {
  it.each<[string, UserDbM | null, object | null, ChannelRoles]>([
    ['an admin who does not own it', account(1, true), { owner: 2 }, roles.admin],
    ['the owner', account(2, false), { owner: 2 }, roles.owner],
    ['an admin owner', account(2, true), { owner: 2 }, roles.both],
    ['a member', account(3, undefined), { owner: 2 }, roles.member],
    ['anyone of a channel without owner', account(3, false), { owner: null }, roles.member],
    ['no account row', null, { owner: 2 }, roles.member],
    ['an unreadable record', account(2, false), null, roles.member],
  ])('%s', (_w, acc, record, expected) => {
    // The records hold nothing but an owner, and the cast lets them stand in for a full one. In
    // the last row uid 2 would be the owner, but without a record no ownership can be told.
    expect(channelRoles(acc, record as never)).toEqual(expected);
  });
});

describe('channelSettingsRows', () => {
  const everyone: ChannelSettingsRow[] = ['header', 'pinnedMessages', 'savedItems'];
  const switches: ChannelSettingsRow[] = ['muteSwitch', 'pinSwitch', 'autoDelete', 'members'];
  // The rules the table spells out: 'leave' needs a private channel, 'invitationLink' a private
  // channel and either flag, 'publicSwitch' the admin flag, and 'delete' either flag. Being both
  // owner and admin gives the same rows as being admin.
  it.each<[string, boolean, ChannelSettingsRow[]]>([
    ['member', true, [...everyone, ...switches]],
    ['member', false, [...everyone, ...switches, 'leave']],
    ['owner', true, [...everyone, ...switches, 'delete']],
    ['owner', false, [...everyone, 'invitationLink', ...switches, 'leave', 'delete']],
    ['admin', true, [...everyone, ...switches, 'publicSwitch', 'delete']],
    [
      'admin',
      false,
      [...everyone, 'invitationLink', ...switches, 'publicSwitch', 'leave', 'delete'],
    ],
    ['both', true, [...everyone, ...switches, 'publicSwitch', 'delete']],
    [
      'both',
      false,
      [...everyone, 'invitationLink', ...switches, 'publicSwitch', 'leave', 'delete'],
    ],
  ])('%s of a channel that is public: %s', (role, isPublic, expected) => {
    expect(channelSettingsRows({ roles: roles[role], isPublic, showMembers: true })).toEqual(
      expected,
    );
  });

  // The table above passes `showMembers: true` throughout; this is the one case with it off.
  it('leaves the members block out when it is not to be shown', () => {
    const rows = channelSettingsRows({ roles: roles.member, isPublic: false, showMembers: false });
    expect(rows).not.toContain('members');
  });
});

describe('mayTake: what a member who was drawn as owner may still send', () => {
  // 'addMembers' is missing on purpose: a plain member may add to a private channel, as the next
  // table shows.
  const actions: ChannelAction[] = [
    'edit',
    'invite',
    'changeType',
    'delete',
    'removeMembers',
    'transfer',
  ];
  it.each(actions)('a plain member may not %s', (action) => {
    expect(mayTake(action, roles.member, false)).toBe(false);
    expect(mayTake(action, roles.member, true)).toBe(false);
  });
  // Ownership does not stand in for the admin flag with 'changeType', and no role helps with
  // 'invite' or 'addMembers' once the channel is public: even 'both' may not invite there.
  it.each<[ChannelAction, string, boolean, boolean]>([
    ['changeType', 'owner', false, false],
    ['changeType', 'admin', false, true],
    ['delete', 'owner', true, true],
    ['edit', 'admin', true, true],
    ['invite', 'owner', false, true],
    ['invite', 'both', true, false],
    ['transfer', 'admin', false, true],
    ['addMembers', 'owner', true, false],
    ['addMembers', 'member', false, true],
    ['addMembers', 'member', true, false],
  ])('%s by %s (public: %s) is %s', (action, role, isPublic, allowed) => {
    expect(mayTake(action, roles[role], isPublic)).toBe(allowed);
  });
});

describe('shouldShowMemberTile', () => {
  // The block shows only if the text parses to an object that does not hide it. Absent, empty,
  // broken or non-object settings hide it, while `{}` shows it because the flag is not set.
  it.each<[string, string | null, boolean]>([
    ['absent settings', null, false],
    ['an empty text', '', false],
    ['an empty object', '{}', true],
    ['broken JSON', '{"only_admin', false],
    ['JSON that is no object', '[1]', false],
    ['members hidden from members', '{"only_admin_can_see_channel_members":true}', false],
    ['members shown to members', '{"only_admin_can_see_channel_members":false}', true],
  ])('a member with %s', (_w, ext, expected) => {
    expect(shouldShowMemberTile(roles.member, ext)).toBe(expected);
  });
  // Null settings would hide the block from a member, so these cases show that the role is enough
  // without them.
  it.each(['owner', 'admin'])('the %s always sees the block', (role) => {
    expect(shouldShowMemberTile(roles[role], null)).toBe(true);
  });
});

describe('the avatar row', () => {
  it.each([
    [320, 5],
    [375, 6],
    [414, 7],
  ])('a row %i wide has %i slots', (width, slots) => {
    expect(memberSlots(width)).toBe(slots);
  });

  // The add and remove cells take slots before the avatars do. Six members seen by the owner at
  // 375: 6 slots less 2 cells leave 4 avatars. `spread` is true when avatars and cells fill every
  // slot, so 4 members and 2 cells spread at 375 (6 of 6) but not at 414 (6 of 7).
  it.each<[number, string, number, object]>([
    // 375 wide: 6 slots
    [3, 'member', 375, { shown: 3, addCell: true, removeCell: false, spread: false }],
    [3, 'admin', 375, { shown: 3, addCell: true, removeCell: true, spread: false }],
    [6, 'owner', 375, { shown: 4, addCell: true, removeCell: true, spread: true }],
    [6, 'member', 375, { shown: 5, addCell: true, removeCell: false, spread: true }],
    [4, 'member', 375, { shown: 4, addCell: true, removeCell: false, spread: false }],
    [5, 'member', 375, { shown: 5, addCell: true, removeCell: false, spread: true }],
    [4, 'owner', 375, { shown: 4, addCell: true, removeCell: true, spread: true }],
    [3, 'owner', 320, { shown: 3, addCell: true, removeCell: true, spread: true }],
    [7, 'member', 414, { shown: 6, addCell: true, removeCell: false, spread: true }],
    [4, 'both', 414, { shown: 4, addCell: true, removeCell: true, spread: false }],
    [0, 'owner', 320, { shown: 0, addCell: true, removeCell: true, spread: false }],
  ])('%i members seen by the %s at %i', (count, role, width, expected) => {
    expect(avatarRowLayout(count, roles[role], width)).toEqual(expected);
  });
});

describe('member selections', () => {
  // Members are ticked and locked, and only chosen uids that are not members yet are sent: members
  // 1, 2, 5 with choices 7, 9 tick all five, lock the first three and send 7 and 9.
  it.each<[string, number[], number[], object]>([
    ['nothing chosen', [1, 2, 5], [], { ticked: [1, 2, 5], disabled: [1, 2, 5], toSend: [] }],
    [
      'two new users',
      [1, 2, 5],
      [7, 9],
      { ticked: [1, 2, 5, 7, 9], disabled: [1, 2, 5], toSend: [7, 9] },
    ],
    // 2 was removed by someone else while the sheet was open: it is not put back
    [
      'a member removed meanwhile',
      [1, 5],
      [7],
      { ticked: [1, 5, 7], disabled: [1, 5], toSend: [7] },
    ],
    // 7 was added by someone else meanwhile: not sent again
    [
      'a choice added meanwhile',
      [1, 7],
      [7, 9],
      { ticked: [1, 7, 9], disabled: [1, 7], toSend: [9] },
    ],
  ])('adding: %s', (_w, members, chosen, expected) => {
    expect(addSelection(members, chosen)).toEqual(expected);
  });

  // The numbers after the two lists are the account's own uid and the owner's. Both are locked,
  // own uid first: 2 and 1 give [2, 1], 1 and 1 collapse to [1], and a null owner adds nothing.
  // `toSend` keeps the order of choosing, so [3, 2] stays [3, 2], and drops uids that are no
  // longer members.
  it.each<[string, number[], number[], number, number | null, object]>([
    ['by the owner', [1, 2, 3], [3, 2], 1, 1, { disabled: [1], toSend: [3, 2] }],
    [
      'by an admin who is not the owner',
      [1, 2, 3, 4],
      [3, 4],
      2,
      1,
      { disabled: [2, 1], toSend: [3, 4] },
    ],
    ['of a channel without owner', [2, 3], [3], 2, null, { disabled: [2], toSend: [3] }],
    ['of someone who left meanwhile', [1, 2], [3, 2], 1, 1, { disabled: [1], toSend: [2] }],
  ])('removing %s', (_w, members, chosen, own, owner, expected) => {
    expect(removeSelection(members, chosen, own, owner)).toEqual(expected);
  });

  // A count of zero leaves the label bare instead of reading "Add(0)".
  it.each([
    ['Add', 0, 'Add'],
    ['Add', 2, 'Add(2)'],
    ['移除', 1, '移除(1)'],
  ])('%s with %i reads %s', (label, count, expected) => {
    expect(countedLabel(label, count)).toBe(expected);
  });
});
