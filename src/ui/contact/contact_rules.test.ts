/*
 * Checks the rules behind the contact list without any page: grouping by index letter, applying
 * user events as a given viewer would see them, and toggling selected ids. Users come from the
 * `user` fixture, and `stored` adds the index letter that grouping sorts by. The event tests
 * compare the map returned with the one passed in, looking at who is listed, in which order, and
 * whether the input stayed untouched.
 */
import { describe, expect, it } from 'vitest';
import { ContactStatus } from '../../dao/init_dao/contact';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { EventActions } from '../../services/ketu_chat_service';
import { applyUserEvent, indexUsers, toggleId, type UserViewer } from './contact_rules';

function user(
  uid: number,
  name: string,
  { admin = false, status = ContactStatus.none, contactTime = 0 } = {},
): UserInfoM {
  const row = UserInfoM.fromUserInfo(
    {
      uid,
      email: `u${uid}@x.org`,
      name,
      gender: 0,
      language: 'en-US',
      is_admin: admin,
      is_bot: false,
      birthday: 0,
      avatar_updated_at: 0,
      create_by: '',
    },
    '',
  );
  row.contactStatusName = status;
  // A time of 0 stands for a row read without its contact fields, so any status but "none" gets at
  // least 1. "Added" with no time given becomes 1, "none" stays 0, and "none" with time 7 keeps 7,
  // which reads as a contact that is gone.
  row.contactUpdatedAt = status === ContactStatus.none ? contactTime : contactTime || 1;
  return row;
}

async function stored(...users: UserInfoM[]): Promise<UserInfoM[]> {
  // `indexUsers` only reads the letter, so it has to be computed before the users are passed in.
  for (const u of users) await u.computeInitial();
  return users;
}

describe('indexUsers', () => {
  it('files names under their letters in order, Chinese by pinyin, "#" last', async () => {
    const users = await stored(
      user(1, '9lives'),
      user(2, '张三'),
      user(3, 'bob'),
      user(4, '😀 Amy'),
      user(5, 'Alice'),
      user(6, '李四'),
      user(7, 'Zed'),
    );
    const { items, letters, firstIndexOf } = indexUsers(users);
    // Within a letter the input order stays: 张三 was given before Zed, and 9lives before the emoji
    // name, which files under "#" although "Amy" follows.
    expect(items.map((i) => [i.user.uid, i.user.initial, i.showHeader])).toEqual([
      [5, 'A', true],
      [3, 'B', true],
      [6, 'L', true],
      [2, 'Z', true],
      [7, 'Z', false],
      [1, '#', true],
      [4, '#', false],
    ]);
    expect(letters).toEqual(['A', 'B', 'L', 'Z', '#']);
    // Five rows come before it: A, B, L and two under Z.
    expect(firstIndexOf.get('#')).toBe(5);
  });

  it('gives nothing for no users', () => {
    expect(indexUsers([])).toMatchObject({ items: [], letters: [] });
  });
});

const self = 5;
/**
 * The only one of the three viewers for whom the contact status matters; the other two may list
 * everyone.
 */
const nonAdminVerified: UserViewer = { selfUid: self, isAdmin: false, contactVerification: true };
const adminVerified: UserViewer = { selfUid: self, isAdmin: true, contactVerification: true };
const nonAdminOpen: UserViewer = { selfUid: self, isAdmin: false, contactVerification: false };

describe('applyUserEvent', () => {
  // The argument order becomes the key order, which the tests on order rely on.
  const shownAt = (...users: UserInfoM[]) => new Map(users.map((u) => [u.uid, u]));
  const { create, update } = EventActions;
  const stranger = user(9, 'Stranger');
  const cases: [string, UserViewer, EventActions, UserInfoM, boolean, boolean][] = [
    // what, viewer, action, user, fixedList, listed afterwards
    ['an admin sees a stranger', adminVerified, create, stranger, false, true],
    ['verification hides a stranger', nonAdminVerified, create, stranger, false, false],
    ['verification keeps oneself', nonAdminVerified, update, user(self, 'Me'), false, true],
    [
      'verification keeps an added contact',
      nonAdminVerified,
      update,
      user(9, 'Friend', { status: ContactStatus.added }),
      false,
      true,
    ],
    [
      'verification keeps a blocked contact, as the stored list does',
      nonAdminVerified,
      update,
      user(9, 'Foe', { status: ContactStatus.blocked }),
      false,
      true,
    ],
    [
      'verification keeps an admin who is no contact, as the stored list does',
      nonAdminVerified,
      update,
      user(9, 'Boss', { admin: true }),
      false,
      true,
    ],
    ['without verification everyone is listed', nonAdminOpen, create, stranger, false, true],
    ['a fixed list takes in nobody created', adminVerified, create, stranger, true, false],
    ['a fixed list takes in nobody updated', adminVerified, update, stranger, true, false],
  ];
  it.each(cases)('%s', (_, viewer, action, changed, fixedList, listed) => {
    const after = applyUserEvent(shownAt(user(1, 'Held')), changed, action, viewer, fixedList);
    expect(after.has(changed.uid)).toBe(listed);
    // User 1 is no contact either, yet stays for each viewer: an event checks only the user it is
    // about.
    expect(after.has(1)).toBe(true);
  });

  it('a contact updated away from "added" leaves a non-admin\'s list', () => {
    const friend = user(9, 'Friend', { status: ContactStatus.added });
    // As an update, its "none" is taken at its word and not filled in from the held row.
    const removed = user(9, 'Friend', { status: ContactStatus.none, contactTime: 7 });
    const after = applyUserEvent(shownAt(friend), removed, update, nonAdminVerified, false);
    expect(after.has(9)).toBe(false);
  });

  it('a fixed list replaces a member it holds, in place', () => {
    const renamed = user(2, 'Renamed');
    const after = applyUserEvent(
      shownAt(user(1, 'A'), user(2, 'B'), user(3, 'C')),
      renamed,
      update,
      adminVerified,
      true,
    );
    // Setting a key that a Map already holds keeps its place, so the renamed user stays second.
    expect([...after.keys()]).toEqual([1, 2, 3]);
    expect(after.get(2)).toBe(renamed);
  });

  it('a delete removes the user, also from a fixed list', () => {
    // A delete is handled before the fixed-list check, so both kinds of list lose the user.
    for (const fixed of [false, true]) {
      const after = applyUserEvent(
        shownAt(user(1, 'A'), user(2, 'B')),
        user(2, 'B'),
        EventActions.delete,
        adminVerified,
        fixed,
      );
      expect([...after.keys()]).toEqual([1]);
    }
  });

  it('a repeated unchanged create (read back without contact fields) keeps the contact', () => {
    const friend = user(9, 'Friend', { status: ContactStatus.added });
    const again = user(9, 'Friend'); // no contact time: the store gave the row as read
    // The held row has contact time 1 and the new one 0, so the held contact fields are carried
    // over; without them verification would drop the user.
    const after = applyUserEvent(shownAt(friend), again, create, nonAdminVerified, false);
    expect(after.get(9)?.contactStatus).toBe(ContactStatus.added);
    // The fields go onto a copy, so the announced user itself must still read "none".
    expect(again.contactStatus).toBe(ContactStatus.none);
  });

  it('leaves the map it was given as it was', () => {
    const before = shownAt(user(1, 'A'));
    // An admin viewer does list the stranger, so the result really differs from the map passed in.
    applyUserEvent(before, stranger, create, adminVerified, false);
    expect([...before.keys()]).toEqual([1]);
  });
});

describe('toggleId', () => {
  it.each([
    [[1], 2, [1, 2]],
    [[1, 2], 2, [1]],
    [[1, 2, 3], 2, [1, 3]],
    [[], 4, [4]],
  ])('toggles in %j the id %d', (ids, id, expected) => {
    expect(toggleId(ids, id)).toEqual(expected);
  });

  it('a selected, deselected and reselected id ends up once, at the end', () => {
    // The ids run through [1, 7], [1, 7, 3], [1, 3] and [1, 3, 7].
    let ids = toggleId([1], 7);
    ids = toggleId(ids, 3);
    ids = toggleId(ids, 7);
    ids = toggleId(ids, 7);
    expect(ids).toEqual([1, 3, 7]);
  });
});
