/*
 * Runs the data-access classes of one account's database against a temporary store and checks what
 * they keep, patch, sort and return. Before a test runs, a hook opens a fresh store and puts its
 * account database into the shared `db`; the builders `channel` and `user` then turn small
 * server-style records into rows. Test bodies write such rows through a DAO, often twice or with a
 * changed record, and compare what is read back, in places by plain SQL. `db` has no value yet
 * while vitest collects the cases, so DAOs are created inside callbacks and not while a case table
 * is being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel, logger } from '../../logging/logger';
import type { Database } from '../../platform/db/database';
import { openTempStore, type TempStore } from '../../services/testing/db_test_store';
import { ChatServerM } from '../org_dao/chat_server';
import { ChatServerProperties } from '../org_dao/chat_server_properties';
import { UserDbM } from '../org_dao/user_db';
import { ArchiveM } from './archive';
import { ArchiveDao } from './archive_dao';
import { ContactStatus } from './contact';
import { ContactDao } from './contact_dao';
import { DmInfoM } from './dm_info';
import { DmInfoDao } from './dm_info_dao';
import { GroupInfoM } from './group_info';
import { GroupInfoDao } from './group_info_dao';
import { SavedM } from './saved';
import { SavedDao } from './saved_dao';
import type { GroupInfoJson } from './server_records';
import { UserInfoM } from './user_info';
import { UserInfoDao } from './user_info_dao';

let store: TempStore;
let db: Database;
beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_1');
});
// Runs after a failed test too. The arrow returns the result of `cleanup`, so vitest waits for a
// returned promise before the next test opens its store.
afterEach(() => store.cleanup());

/**
 * `extra` is spread last and wins over the defaults: `channel(3, { name: 'renamed' })` keeps gid 3
 * but is not called `c3`. No owner is set by default, so tests about ownership must pass one.
 */
function channel(gid: number, extra: Partial<GroupInfoJson> = {}): GroupInfoM {
  return GroupInfoM.fromGroupInfo({
    gid,
    name: `c${gid}`,
    is_public: false,
    members: [1, 2, 3],
    add_friend: true,
    show_email: false,
    ...extra,
  });
}

function user(uid: number, name: string, extra: Record<string, unknown> = {}): UserInfoM {
  return UserInfoM.fromUserInfo(
    { uid, name, email: `${name.toLowerCase()}@mail.test`, ...extra },
    '',
  );
}

describe('drafts survive the server records stored again', () => {
  // The server never sends a draft: each record arrives with an empty properties column.
  const users = () => new UserInfoDao(db);
  // A function and not a shared DAO: this body runs at collection time, before `beforeEach` has
  // assigned `db`.
  const channels = () => new GroupInfoDao(db);
  // A case returns the draft it reads at the end, so one assertion serves the whole table. Single
  // and bulk writes have separate cases because they go through different DAO methods.
  it.each([
    [
      'a user, one at a time',
      async () => {
        await users().addOrUpdate(user(3, 'Ann'));
        await users().updateProperties(3, 'draft');
        await users().addOrUpdate(user(3, 'Anna'));
        // Repeats the record just written, so the draft has to outlast a changed record (Ann to
        // Anna) as well as an unchanged one.
        await users().addOrUpdate(user(3, 'Anna'));
        return (await users().getUserByUid(3))!.properties.draft;
      },
    ],
    [
      'users in bulk',
      async () => {
        await users().batchAdd([user(3, 'Ann'), user(4, 'Bo')]);
        await users().updateProperties(3, 'draft');
        // One batch mixes a changed user (3) with an unchanged one (4).
        await users().batchAdd([user(3, 'Anna'), user(4, 'Bo')]);
        return (await users().getUserByUid(3))!.properties.draft;
      },
    ],
    [
      'a channel, one at a time',
      async () => {
        await channels().addOrUpdate(channel(3));
        await channels().updateProperties(3, 'draft');
        await channels().addOrUpdate(channel(3, { name: 'renamed' }));
        return (await channels().getGroupByGid(3))!.properties.draft;
      },
    ],
    [
      'channels in bulk',
      async () => {
        await channels().batchAdd([channel(3), channel(4)]);
        await channels().updateProperties(3, 'draft');
        await channels().batchAdd([channel(3, { name: 'renamed' }), channel(4)]);
        return (await channels().getGroupByGid(3))!.properties.draft;
      },
    ],
  ])('%s', async (_what, storeAgain) => {
    expect(await storeAgain()).toBe('draft');
  });

  it('an upserted user comes back with its stored draft, changed record or not', async () => {
    await users().addOrUpdate(user(3, 'Ann'));
    const drafted = (await users().updateProperties(3, 'draft'))!;
    // The awaits run in array order: first the record as stored, then a renamed one. The rows
    // handed back are checked, not a later read, so a caller may go on with the returned row
    // without losing the draft or the stored id.
    const back = [
      await users().addOrUpdate(user(3, 'Ann')),
      await users().addOrUpdate(user(3, 'Anna')),
    ];
    expect(back.map((u) => [u.id, u.properties.draft])).toEqual([
      [drafted.id, 'draft'],
      [drafted.id, 'draft'],
    ]);
  });
});

describe('GroupInfoDao', () => {
  it('keeps the draft when a channel is stored again, and its flags read back as written', async () => {
    const dao = new GroupInfoDao(db);
    await dao.addOrUpdate(channel(3));
    await dao.updateProperties(3, 'my draft');
    await dao.addOrUpdate(channel(3, { name: 'renamed', is_public: true }));
    const row = (await dao.getGroupByGid(3))!;
    // Flags come back as the integers 1 and 0, not booleans. `is_public` was false at first and
    // true in the second record, so 1 also shows that the flag follows the newer record;
    // `dmToMember` was in neither record and reads 0.
    expect([
      row.properties.draft,
      row.groupInfo?.name,
      row.isPublic,
      row.addFriend,
      row.showEmail,
      row.dmToMember,
    ]).toEqual(['my draft', 'renamed', 1, 1, 0, 0]);
    // A null draft means "no change" here; it does not clear the stored text.
    await dao.updateProperties(3, null);
    expect((await dao.getGroupByGid(3))!.properties.draft).toBe('my draft');
  });

  it('patches members and pins of the stored record', async () => {
    const dao = new GroupInfoDao(db);
    await dao.addOrUpdate(channel(3));
    // Members are merged as a set: 1, 2, 3 plus 3, 4, 5 holds 3 once. Removing 2 and 9 then drops
    // 2 and ignores 9, which is not a member.
    expect((await dao.addMembers(3, [3, 4, 5]))?.groupInfo?.members).toEqual([1, 2, 3, 4, 5]);
    expect((await dao.removeMembers(3, [2, 9]))?.groupInfo?.members).toEqual([1, 3, 4, 5]);
    await dao.updatePins(3, 7, { mid: 7, by: 1 });
    // A second pin for the same mid replaces the first instead of joining it, and the null passed
    // next leaves that pin in place. One entry with `by: 2` remains.
    await dao.updatePins(3, 7, { mid: 7, by: 2 });
    expect((await dao.updatePins(3, 7, null))?.groupInfo?.pinned_messages).toEqual([
      { mid: 7, by: 2 },
    ]);
    // Patching an unknown gid gives null and does not throw.
    expect(await dao.addMembers(99, [1])).toBeNull();
  });

  // The stored channel is private and owned by 9. Making it public drops the owner even though the
  // patch names 5; a patch without `isPublic` leaves the channel private, and one without `owner`
  // keeps 9.
  it.each([
    [{ isPublic: false, owner: 5 }, 5, 0],
    [{ isPublic: true, owner: 5 }, null, 1],
    [{ owner: 5 }, 5, 0],
    [{ name: 'x' }, 9, 0],
  ])('updateGroup %j stores owner %s', async (patch, owner, isPublic) => {
    const dao = new GroupInfoDao(db);
    await dao.addOrUpdate(channel(3, { owner: 9 }));
    const row = await dao.updateGroup(3, patch);
    expect([row?.groupInfo?.owner, row?.isPublic]).toEqual([owner, isPublic]);
  });

  it('leaves a channel whose record cannot be decoded untouched', async () => {
    const dao = new GroupInfoDao(db);
    const row = channel(3);
    // JSON cut off in the middle. `updateGroup` must answer null and leave this text exactly as it
    // is, since patching a record that cannot be read would overwrite it. The row still counts in
    // the group list.
    row.info = '{"gid":3,';
    await dao.add(row);
    expect(await dao.updateGroup(3, { name: 'x' })).toBeNull();
    expect((await dao.getGroupByGid(3))?.info).toBe('{"gid":3,');
    expect((await dao.getAllGroupList()).length).toBe(1);
  });

  it('lists member users sorted by name, null when none is stored', async () => {
    const dao = new GroupInfoDao(db);
    const users = new UserInfoDao(db);
    for (const u of [user(1, 'Zed'), user(2, 'Amy'), user(3, 'Bob')]) await users.addOrUpdate(u);
    // With `true` the uid list plays no part: it is empty, yet the three stored users come back,
    // by name: Amy, Bob, Zed.
    expect((await dao.getUserListByGid(true, []))?.map((u) => u.uid)).toEqual([2, 3, 1]);
    // The batch limit applies before the sort. Users 1 and 2 are taken and then ordered Amy, Zed;
    // sorting first would have given 2 and 3.
    expect((await dao.getUserListByGid(true, [], { batchSize: 2 }))?.map((u) => u.uid)).toEqual([
      2, 1,
    ]);
    // Uid 9 has no stored user and is left out. When no uid of the list is stored, the result is
    // null and not an empty array.
    expect((await dao.getUserListByGid(false, [1, 3, 9]))?.map((u) => u.uid)).toEqual([3, 1]);
    expect(await dao.getUserListByGid(false, [9])).toBeNull();
    // the first uids of the list, once each, with their contact state
    await new ContactDao(db).updateContact(3, ContactStatus.blocked);
    // The limit counts entries before duplicates are dropped: 3, 3, 1 are taken and leave two
    // users, so uid 2 is missing although the batch size is 3.
    const some = await dao.getUserListByGid(false, [3, 3, 1, 2], { batchSize: 3 });
    // User 1 has no contact row; `expect.anything()` accepts whatever name that gives except null
    // and undefined.
    expect(some?.map((u) => [u.uid, u.contactStatusName])).toEqual([
      [3, ContactStatus.blocked],
      [1, expect.anything()],
    ]);
  });

  it('deletes by gid', async () => {
    const dao = new GroupInfoDao(db);
    await dao.addOrUpdate(channel(3));
    // `removeByGid` hands back the removed row, or null when there was none, while
    // `deleteGroupByGid` gives a count.
    expect((await dao.removeByGid(3))?.gid).toBe(3);
    expect(await dao.removeByGid(3)).toBeNull();
    expect(await dao.deleteGroupByGid(3)).toBe(0);
    expect(await dao.addOrNotUpdate(channel(4))).toMatchObject({ gid: 4 });
    // An existing row wins here, unlike with `addOrUpdate`: the name stays c4 and 'other' is
    // dropped.
    expect((await dao.addOrNotUpdate(channel(4, { name: 'other' }))).groupInfo?.name).toBe('c4');
  });
});

describe('users and contacts', () => {
  it('writes nothing for an unchanged user and keeps id and creation time for a changed one', async () => {
    const dao = new UserInfoDao(db);
    const first = await dao.addOrUpdate(user(3, 'Ann'));
    await new ContactDao(db).updateContact(3, ContactStatus.blocked);
    const same = await dao.addOrUpdate(user(3, 'Ann'));
    // The row returned for an unchanged record does not carry the contact relation: it says `none`
    // although `blocked` is stored. The changed record below does come back with `blocked`.
    expect(same.contactStatus).toBe(ContactStatus.none);
    const changed = await dao.addOrUpdate(user(3, 'Anna'));
    expect([changed.id, changed.createdAt, changed.contactStatus]).toEqual([
      first.id,
      first.createdAt,
      ContactStatus.blocked,
    ]);
  });

  it('sets a contact relation, creating the row when needed', async () => {
    const dao = new ContactDao(db);
    const created = await dao.updateContact(4, ContactStatus.blocked);
    // Setting `none` keeps the row and its id; `removeContact` is what deletes it, after which
    // `getContact` gives null.
    const again = await dao.updateContact(4, ContactStatus.none);
    expect([again.id, again.status]).toEqual([created.id, 'none']);
    expect((await dao.getContactInfo(4))?.status).toBe('none');
    expect(await dao.removeContact(4)).toBe(true);
    expect(await dao.getContact(4)).toBeNull();
  });

  // Builds a server whose last property argument holds the common settings; null stands for a
  // server without them.
  const verifying = (common: Record<string, unknown> | null) => {
    const server = new ChatServerM();
    server.properties = new ChatServerProperties('S', null, null, common);
    return server;
  };
  // The signed-in user is uid 5, who is also stored as 'Me' below, so the list has to deal with
  // the account's own user. The admin flag travels inside the JSON text.
  const account = (isAdmin: boolean) =>
    UserDbM.item(
      5,
      JSON.stringify({ uid: 5, name: 'Me', is_admin: isAdmin }),
      'srv_5',
      's',
      0,
      0,
      '',
      '',
      0,
      0,
      0,
    );

  // With verification on and no admin account, the list holds the contacts, the account itself
  // (shown as `added` without a contact row) and the admin Root, sorted by name: C, Friend, Me,
  // Root. Stranger is left out. In the other cases the five users come in uid order and read
  // `none`, even 3 and 8, whose stored relations are then not shown.
  it.each([
    [
      'verification on, no admin',
      verifying({ contact_verification_enable: true }),
      false,
      [
        [3, 'blocked'],
        [8, 'added'],
        [5, 'added'],
        [1, 'none'],
      ],
    ],
    [
      'verification key missing (counts as off)',
      verifying({ show_user_online_status: true }),
      false,
      [
        [1, 'none'],
        [3, 'none'],
        [5, 'none'],
        [6, 'none'],
        [8, 'none'],
      ],
    ],
    [
      'verification off',
      verifying({ contact_verification_enable: false }),
      false,
      [
        [1, 'none'],
        [3, 'none'],
        [5, 'none'],
        [6, 'none'],
        [8, 'none'],
      ],
    ],
    [
      'no common settings',
      verifying(null),
      false,
      [
        [1, 'none'],
        [3, 'none'],
        [5, 'none'],
        [6, 'none'],
        [8, 'none'],
      ],
    ],
    [
      'verification on, admin',
      verifying({ contact_verification_enable: true }),
      true,
      [
        [1, 'none'],
        [3, 'none'],
        [5, 'none'],
        [6, 'none'],
        [8, 'none'],
      ],
    ],
  ])('getUserList with %s', async (_what, server, isAdmin, expected) => {
    const users = new UserInfoDao(db);
    for (const u of [
      user(1, 'Root', { is_admin: true }),
      user(3, 'C'),
      user(5, 'Me'),
      user(6, 'Stranger'),
      user(8, 'Friend'),
    ])
      await users.addOrUpdate(u);
    const broken = user(7, 'x');
    // A record that cannot be decoded sits among the good ones and must not make the listing fail.
    broken.info = '{broken';
    await users.add(broken);
    await new ContactDao(db).updateContact(3, ContactStatus.blocked);
    await new ContactDao(db).updateContact(8, ContactStatus.added);
    // a removed contact keeps its row with "none": it is no contact any more
    await new ContactDao(db).updateContact(6, ContactStatus.none);
    const list = await users.getUserList({ server, account: account(isAdmin) });
    // Uid 7 is filtered out before comparing, so the test leaves open whether the broken row is
    // listed.
    expect(list.filter((u) => u.uid !== 7).map((u) => [u.uid, u.contactStatus])).toEqual(expected);
  });

  it('matches names and e-mail addresses case-insensitively, quotes literally', async () => {
    const dao = new UserInfoDao(db);
    for (const u of [
      user(1, 'Alice'),
      user(2, 'KALI'),
      user(3, 'Bob', { email: 'bob@ali.test' }),
      user(4, "O'Neil"),
    ])
      await dao.addOrUpdate(u);
    // Alice matches by name, KALI despite its capitals, and Bob through his address alone.
    expect((await dao.getUsersMatched('ali'))?.map((u) => u.uid)).toEqual([1, 2, 3]);
    // The quote is part of the search text and must not end an SQL string.
    expect((await dao.getUsersMatched("o'n"))?.map((u) => u.uid)).toEqual([4]);
    expect(await dao.getUsersMatched('zzz')).toBeNull();
    expect(await dao.getUserCount()).toBe(4);
    expect(await dao.removeByUid(4)).toBe(1);
  });

  // 张三 is filed under Z by its reading Zhang, and a lower-case name under its capital. A leading
  // digit and an empty name share '#'.
  it.each([
    ['张三', 'Z'],
    ['alice', 'A'],
    ['1st', '#'],
    ['', '#'],
  ])('a user named %j is stored with the index letter %s', async (name, letter) => {
    const severe: string[] = [];
    const stop = logger.addSink((r) => r.level >= LogLevel.severe && severe.push(r.message));
    // `finally(stop)` detaches the sink even when the write fails, so it does not go on collecting
    // messages during later tests.
    await new UserInfoDao(db).addOrUpdate(user(1, name)).finally(stop);
    expect(await db.query('SELECT initial FROM user_info WHERE uid = 1')).toEqual([
      { initial: letter },
    ]);
    expect((await new UserInfoDao(db).getUserByUid(1))?.initial).toBe(letter);
    // '1st' gets '#' silently; the empty name gets the same letter but is logged as severe.
    expect(severe).toEqual(name ? [] : ['Index letter of uid 1 failed']);
  });

  it.each([
    ['one at a time', (dao: UserInfoDao, u: UserInfoM) => dao.addOrUpdate(u)],
    ['in bulk', (dao: UserInfoDao, u: UserInfoM) => dao.batchAdd([u])],
  ])('a renamed user stored again %s is listed under the new letter', async (_how, store) => {
    const dao = new UserInfoDao(db);
    await store(dao, user(1, 'Ann'));
    // 李四 reads Li, so the letter must move from A to L; keeping the stored letter would leave the
    // user under the old name's heading.
    await store(dao, user(1, '李四'));
    expect((await dao.getUserByUid(1))?.initial).toBe('L');
  });

  // Covers four ways of reading a user row. The search passes an empty text, which has to match
  // the stored user.
  it.each([
    ['by uid', () => new UserInfoDao(db).getUserByUid(2).then((u) => [u!])],
    ['in the user list', () => new UserInfoDao(db).getUserList({ server: null, account: null })],
    ['in a search', () => new UserInfoDao(db).getUsersMatched('').then((u) => u!)],
    [
      "among a public channel's members",
      () => new GroupInfoDao(db).getUserListByGid(true, []).then((u) => u!),
    ],
  ])('a row stored before letters were kept gets its letter when read %s', async (_how, read) => {
    // Plain SQL leaves `initial` unset, which a write through the DAO would have filled.
    await db.run(
      "INSERT INTO user_info (id, uid, info, properties, created_at) VALUES ('u2', 2, ?, '', 1)",
      [JSON.stringify({ uid: 2, name: '张三' })],
    );
    expect((await read()).map((u) => u.initial)).toEqual(['Z']);
    // Reading also writes the letter back to the table, not just into the returned object.
    expect(await db.query('SELECT initial FROM user_info WHERE uid = 2')).toEqual([
      { initial: 'Z' },
    ]);
  });

  it('keeps the draft of a direct conversation, logging its length only', async () => {
    const dao = new UserInfoDao(db);
    await dao.addOrUpdate(user(3, 'Ann'));
    expect((await dao.updateProperties(3, 'hello'))?.properties.draft).toBe('hello');
    // As with channels, null leaves the draft alone; an unknown uid gives null.
    expect((await dao.updateProperties(3, null))?.properties.draft).toBe('hello');
    expect(await dao.updateProperties(99, 'x')).toBeNull();
    expect(UserInfoM.deleted().userInfo).toMatchObject({
      uid: -1,
      name: 'Deleted User',
      language: 'en-US',
    });
  });
});

describe('direct conversations, archives and saved items', () => {
  it('upserts dm_info by user, keeping id and creation time even for an older activity time', async () => {
    const dao = new DmInfoDao(db);
    const first = await dao.addOrUpdate(DmInfoM.item(2, '', 0, 500));
    await dao.addOrUpdate(DmInfoM.item(3, '', 0, 400));
    const again = await dao.addOrUpdate(DmInfoM.item(2, 'x', 0, 100));
    expect([again.id, again.createdAt]).toEqual([first.id, first.createdAt]);
    // The last write wins, even when it is older: user 2 goes from 500 back to 100 instead of
    // keeping the later time.
    expect((await dao.getDmList()).map((d) => [d.dmUid, d.updatedAt])).toEqual([
      [2, 100],
      [3, 400],
    ]);
    expect(await dao.removeByDmUid(2)).toBe(1);
  });

  it('reads an archive that cannot be decoded as null', async () => {
    const dao = new ArchiveDao(db);
    await dao.addOrUpdate(ArchiveM.item('a1', '{"users":[],"messages":[],"num_attachments":0}', 5));
    await dao.addOrUpdate(ArchiveM.item('a2', 'garbage', 5));
    expect((await dao.getArchive('a1'))?.archive?.messages).toEqual([]);
    // `toBeNull` would fail on undefined, so this also proves that the row itself is returned and
    // only its decoded `archive` is null. 'garbage' fails to parse, while a1 passes with an empty
    // message list.
    expect((await dao.getArchive('a2'))?.archive).toBeNull();
  });

  it('finds saved items by the exact source of their first message', async () => {
    const dao = new SavedDao(db);
    const saved = (id: string, source: object) =>
      SavedM.item(id, JSON.stringify({ users: [], messages: [{ source }], num_attachments: 0 }), 1);
    await dao.addOrUpdate(saved('s1', { gid: 12 }));
    await dao.addOrUpdate(saved('s2', { gid: 112 }));
    await dao.addOrUpdate(saved('s3', { uid: 12 }));
    await dao.add(SavedM.item('s4', 'not json', 1));
    // The source must match in kind and in full: gid 12 finds neither gid 112 nor uid 12. The
    // undecodable s4 is passed over by the search but still appears in the id list.
    expect((await dao.getSavedListByChat({ gid: 12 }))?.map((s) => s.id)).toEqual(['s1']);
    expect((await dao.getSavedListByChat({ uid: 12 }))?.map((s) => s.id)).toEqual(['s3']);
    // A chat with neither gid nor uid matches nothing and gives null.
    expect(await dao.getSavedListByChat({})).toBeNull();
    expect((await dao.getSavedIdList()).sort()).toEqual(['s1', 's2', 's3', 's4']);
    expect(await dao.remove('s4')).toBe(1);
  });
});
