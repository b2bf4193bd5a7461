/*
 * Tests the conversation list model against a temporary account database. Cases write records
 * through the DAOs, start the model, and compare its row order, tile values and unread total with
 * what was stored. For later changes they store the record first and then tell the model by hand,
 * in the order the live sync uses. The first group works with three conversations; the second adds
 * a longer list with pins, ties and unreadable records to check the first screenful and changes
 * that touch only a few rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { DmInfoM } from '../../../dao/init_dao/dm_info';
import { DmInfoDao } from '../../../dao/init_dao/dm_info_dao';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserSettingsM } from '../../../dao/init_dao/user_settings';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { ChatServerM } from '../../../dao/org_dao/chat_server';
import { UserDbM } from '../../../dao/org_dao/user_db';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { Database, DbExecutor } from '../../../platform/db/database';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { EventActions } from '../../../services/sse/handlers/sync_scope';
import { ChatListModel, type ChatListAccount } from './chat_list_model';
import { storeDraft } from '../chat/conversation_draft';
import type { ChatTileData } from './chat_tile_data';

/**
 * The account's own uid. Messages built below come from uid 2 unless a case says otherwise, so
 * they are someone else's and can count as unread.
 */
const me = 1;
let store: TempStore;
let db: Database;
let account: ChatListAccount;
let model: ChatListModel;
/**
 * Runs on across cases and is not set back in `beforeEach`, so a message built later has the
 * higher mid, which is what makes it the latest of its conversation.
 */
let mid = 1;

/**
 * Callers set either `dmUid` or `gid`; the other stays at -1, meaning it does not apply.
 * `text('x', { gid: 7 })` is thus a channel message from uid 2 at time 10. The message is only
 * built here, not stored.
 */
function text(content: string, { dmUid = -1, gid = -1, from = 2, at = 10 } = {}): ChatMsgM {
  const m = new ChatMsgM();
  m.mid = mid++;
  m.localMid = `l${m.mid}`;
  m.id = m.localMid;
  m.fromUid = from;
  m.dmUid = dmUid;
  m.gid = gid;
  m.createdAt = at;
  m.statusName = MsgStatus.success;
  m.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content });
  return m;
}

beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('s1_1');
  const own = new UserDbM();
  own.uid = me;
  // `api` is an empty object, so a case that made the model call the server would fail.
  account = {
    accountDb: db,
    api: {} as ChatListAccount['api'],
    userSettings: new ValueNotifier(new UserSettings()),
    unreadCountSum: new ValueNotifier(0),
    chatServer: new ValueNotifier(new ChatServerM()),
    account: own,
  };
  const users = new UserInfoDao(db);
  for (const [uid, name] of [
    [2, 'Ben'],
    [3, 'Cy'],
  ] as const) {
    await users.addOrUpdate(UserInfoM.fromUserInfo({ uid, name }, ''));
    await new DmInfoDao(db).addOrUpdate(DmInfoM.item(uid, '', 1, uid));
  }
  await new GroupInfoDao(db).addOrUpdate(
    GroupInfoM.fromGroupInfo({ gid: 7, name: 'Team', is_public: true }),
  );
  // Uid 3 is muted without an end, so its unread messages must stay out of the total.
  await new UserSettingsDao(db).addOrUpdate(
    UserSettingsM.fromUserSettings(UserSettings.fromJson({ mute_users: { '3': null } })),
  );
  // Built but not started: each case calls `start` itself, after adding the records the first load
  // should find.
  model = new ChatListModel(account);
});
afterEach(async () => {
  model.dispose();
  await store.cleanup();
});

const ids = () => model.rows.value.map((r) => r.chatId);

describe('the conversation list model', () => {
  it('loads every conversation, counts unread of unmuted rows, and completes its first load', async () => {
    const msgs = new ChatMsgDao(db);
    await msgs.addOrUpdate(text('b1', { dmUid: 2, at: 30 }));
    await msgs.addOrUpdate(text('b2', { dmUid: 2, at: 31 }));
    await msgs.addOrUpdate(text('c1', { dmUid: 3, at: 40 }));
    // A direct conversation whose user is not stored, and a channel record that cannot be read.
    await new DmInfoDao(db).addOrUpdate(DmInfoM.item(99, '', 1, 1));
    await new GroupInfoDao(db).addOrUpdate(
      GroupInfoM.fromGroupInfo({ gid: 8, name: 'X', is_public: true }),
    );
    // The stored JSON is spoiled by direct SQL because the DAO above writes a readable record.
    await db.run("UPDATE group_info SET info = 'not json' WHERE gid = 8");
    model.start();
    await model.prepared;
    // U3's message at 40 is newer than U2's latest at 31, and G7 has no message, so it comes last.
    // U99 and G8 must get no row, yet must not stop the load either.
    expect(ids()).toEqual(['U3', 'U2', 'G7']);
    // Both messages of U2 count; the one of the muted U3 does not.
    expect(account.unreadCountSum.value).toBe(2);
  });

  it('makes a row for the first message of a conversation after "ready", and records it', async () => {
    // Without its direct record uid 3 has no row after the load, so a row seen later can only come
    // from a message.
    await new DmInfoDao(db).removeByDmUid(3);
    model.start();
    await model.prepared;
    // The second argument says whether the sync is past "ready". With false, no row may be made
    // for the conversation.
    await model.onMessage(text('early', { dmUid: 3, at: 50 }), false);
    expect(ids()).not.toContain('U3');
    // As the live sync does: stored first, then told.
    const hi = await new ChatMsgDao(db).addOrUpdate(text('hi', { dmUid: 3, at: 50 }));
    await model.onMessage(hi, true);
    expect(ids()[0]).toBe('U3');
    // The row alone would be lost at the next load, so the direct record has to be back in the
    // store too.
    expect((await new DmInfoDao(db).getDmList()).map((d) => d.dmUid)).toContain(3);
  });

  it('a catch-up told in one go reads each conversation once, however many messages it holds', async () => {
    let reads = 0;
    // Adds one for each `query` and `run` the model makes; what goes through `batch` is not
    // counted. The case's own writes use `db` directly and so stay out of the count.
    const counted: DbExecutor = {
      query: (sql, args) => (reads++, db.query(sql, args)),
      run: (sql, args) => (reads++, db.run(sql, args)),
      batch: () => db.batch(),
    };
    model = new ChatListModel({ ...account, accountDb: counted });
    model.start();
    await model.prepared;
    const tell = async (count: number) => {
      // Even positions go to U2 with times above 100, odd ones to G7 at time 10, so a call with 4
      // gives each conversation 2 messages and a call with 200 gives each 100.
      const rows = Array.from({ length: count }, (_, i) =>
        i % 2 === 0 ? text(`dm ${i}`, { dmUid: 2, at: 100 + mid }) : text(`team ${i}`, { gid: 7 }),
      );
      expect(await new ChatMsgDao(db).batchAdd(rows)).toBe(true);
      const before = reads;
      // As the chat service tells the messages it saved at "ready": one after the other, at once.
      await Promise.all(rows.map((row) => model.onMessage(row, true)));
      return reads - before;
    };
    const few = await tell(4);
    const many = await tell(200);
    // The work must depend on the number of conversations, two in both calls, and not on the
    // number of messages.
    expect(many).toBe(few);
    const ben = model.chatTileMap.get('U2')!;
    const team = model.chatTileMap.get('G7')!;
    // The two calls add up to 2 + 100 = 102 unread each. The last direct text is `dm 198`, because
    // index 199 is odd and belongs to the channel.
    expect([ben.snippet.value, ben.unreadCount.value]).toEqual(['dm 198', 102]);
    expect([team.snippet.value, team.unreadCount.value]).toEqual(['Ben: team 199', 102]);
    expect(ids()[0]).toBe('U2');
  });

  it('hides a direct row until its next message; the messages stay', async () => {
    await new ChatMsgDao(db).addOrUpdate(text('b1', { dmUid: 2 }));
    model.start();
    await model.prepared;
    expect(await model.hide(model.chatTileMap.get('U2')!)).toBe(true);
    // Neither remaining conversation has a message, and at equal times channels come before direct
    // rows.
    expect(ids()).toEqual(['G7', 'U3']);
    expect(await new ChatMsgDao(db).getDmLatestMsgM(2)).not.toBeNull();
    // The message is stored before the model is told, and being the newest at 99 it brings the row
    // back at the top.
    await model.onMessage(
      await new ChatMsgDao(db).addOrUpdate(text('back', { dmUid: 2, at: 99 })),
      true,
    );
    expect(ids()[0]).toBe('U2');
  });

  it('stores the trimmed composer text as draft; without a composer the draft stays', async () => {
    model.start();
    await model.prepared;
    const ben = model.chatTileMap.get('U2')!;
    // As a closed conversation does: the draft stored, then the stored record announced.
    const closed = async (target: { uid: number } | { gid: number }, typed: string | null) => {
      // The result carries the updated record under `user` or `channel`, and that decides which
      // event the model gets; on null nothing is announced.
      const stored = await storeDraft(db, target, typed);
      if (stored && 'user' in stored) await model.onUser(stored.user, EventActions.update);
      if (stored && 'channel' in stored) await model.onChannel(stored.channel, EventActions.update);
    };
    await closed({ uid: 2 }, '  word  ');
    expect(ben.draft.value).toBe('word');
    expect((await new UserInfoDao(db).getUserByUid(2))!.properties.draft).toBe('word');
    // Null means there was no composer, which leaves the draft alone, while the blank text further
    // down trims to an empty string and clears it.
    await closed({ uid: 2 }, null);
    expect(ben.draft.value).toBe('word');
    await closed({ uid: 2 }, '   ');
    expect(ben.draft.value).toBe('');
    const team = model.chatTileMap.get('G7')!;
    await closed({ gid: 7 }, ' plan ');
    expect((await new GroupInfoDao(db).getGroupByGid(7))!.properties.draft).toBe('plan');
    expect(team.draft.value).toBe('plan');
    // No user with uid 404 is stored, so there is no record to keep the draft in.
    expect(await storeDraft(db, { uid: 404 }, 'nobody')).toBeNull();
  });

  it('takes a row out of the total as it opens, never below 0', async () => {
    await new ChatMsgDao(db).addOrUpdate(text('b1', { dmUid: 2 }));
    model.start();
    await model.prepared;
    expect(account.unreadCountSum.value).toBe(1);
    model.willOpen(model.chatTileMap.get('U2')!);
    // The same row opened twice: the total goes from 1 to 0 and must stay there instead of
    // becoming -1.
    model.willOpen(model.chatTileMap.get('U2')!);
    expect(account.unreadCountSum.value).toBe(0);
  });
});

describe('a long list: the first screenful first, then changes of a few rows', () => {
  // Channels and direct conversations with the latest message's time (null: none) and a pin.
  const channels: [gid: number, at: number | null, pinnedAt?: number][] = [
    [100, 500],
    [101, 900],
    [102, 900],
    [103, 300, 50],
    [104, null],
    [105, 700],
    [106, 100],
    [107, 650],
    [108, 640],
    [109, 630],
    [110, 620],
  ];
  // The pin column is for the reader only: the seeding loops take just the id and the time, and
  // the stored pins come from `settings`. A changed pin has to be changed in both places, and in
  // `fullOrder`.
  const dms: [uid: number, at: number | null, pinnedAt?: number][] = [
    [200, 800],
    [201, 900],
    [202, null],
    [203, 400],
    [204, 350],
    [205, 200, 50],
    [206, 610],
    [207, 600],
    [208, 590],
    [209, 580],
    [210, 10, 70],
    [211, 570],
    [212, 560],
    [213, 550],
  ];
  // Pins first (the later pin, then at equal pins the newer message), then the newest message;
  // at equal times channels by gid, then direct rows as their records were made.
  const fullOrder = [
    'U210', 'G103', 'U205', 'G101', 'G102', 'U201', 'U200', 'G105', 'G107', 'G108', 'G109',
    'G110', 'U206', 'U207', 'U208', 'U209', 'U211', 'U212', 'U213', 'G100', 'U203', 'U204',
    'G106', 'G7', 'G104', 'U2', 'U3', 'U202',
  ]; // prettier-ignore

  const settings = (extra: object = {}) =>
    UserSettings.fromJson({
      pinned_users: { '205': 50, '210': 70 },
      pinned_groups: { '103': 50 },
      mute_users: { '207': null },
      read_index_users: {},
      read_index_groups: {},
      ...extra,
    });
  // Writes the document only; the model learns of it when `onUserSettingsChange` is called.
  const storeSettings = (s: UserSettings) =>
    new UserSettingsDao(db).addOrUpdate(UserSettingsM.fromUserSettings(s));

  // Runs after the outer `beforeEach`, so U2, U3 and G7 are already stored and appear in
  // `fullOrder` as rows without messages.
  beforeEach(async () => {
    const msgs = new ChatMsgDao(db);
    for (const [gid, at] of channels) {
      await new GroupInfoDao(db).addOrUpdate(
        GroupInfoM.fromGroupInfo({ gid, name: `C${gid}`, is_public: true }),
      );
      if (at !== null) await msgs.addOrUpdate(text(`G${gid}`, { gid, at }));
    }
    for (const [uid, at] of dms) {
      await new UserInfoDao(db).addOrUpdate(UserInfoM.fromUserInfo({ uid, name: `P${uid}` }, ''));
      await new DmInfoDao(db).addOrUpdate(DmInfoM.item(uid, '', 1, uid));
      // The peer is the sender here, whereas the channel messages above keep the default sender,
      // uid 2, whose name then starts their snippets.
      if (at !== null) await msgs.addOrUpdate(text(`U${uid}`, { dmUid: uid, from: uid, at }));
    }
    // The newest message by mid decides, not the newest time: G100 sorts by 500.
    const early = text('early', { gid: 100, at: 950 });
    // Mid 1 makes this the older message of G100 although its time of 950 is later than 500.
    // `localMid` was set from the counter before and stays distinct.
    early.mid = 1;
    await msgs.addOrUpdate(early);
    // Not listed: an undecodable channel, a direct record without its user, a hidden one.
    await new GroupInfoDao(db).addOrUpdate(
      GroupInfoM.fromGroupInfo({ gid: 111, name: 'X', is_public: true }),
    );
    await db.run("UPDATE group_info SET info = 'not json' WHERE gid = 111");
    await msgs.addOrUpdate(text('bad', { gid: 111, at: 999 }));
    await new DmInfoDao(db).addOrUpdate(DmInfoM.item(214, '', 1, 214));
    await msgs.addOrUpdate(text('nobody', { dmUid: 214, from: 214, at: 999 }));
    await new UserInfoDao(db).addOrUpdate(UserInfoM.fromUserInfo({ uid: 215, name: 'Z' }, ''));
    await new DmInfoDao(db).addOrUpdate(DmInfoM.item(215, '', 1, 215));
    await db.run("UPDATE user_info SET info = '{bad' WHERE uid = 215");
    await msgs.addOrUpdate(text('unreadable user', { dmUid: 215, from: 215, at: 999 }));
    // An older unread message that cannot be decoded is counted and breaks no count.
    const broken = text('x', { gid: 105, at: 1 });
    // A low mid keeps the unreadable message from being the latest of G105, so it affects the
    // unread count but not the snippet or the position.
    broken.mid = 2;
    broken.detail = '{bad';
    await msgs.addOrUpdate(broken);
    await new UserInfoDao(db).addOrUpdate(UserInfoM.fromUserInfo({ uid: 299, name: 'H' }, ''));
    // Uid 299 has a user and a message but no direct record, so it gets no row, although a time of
    // 2000 would put it right below the pins.
    await msgs.addOrUpdate(text('hidden', { dmUid: 299, from: 299, at: 2000 }));
    await storeSettings(settings());
  });

  // Copies the current values out of the notifiers, so that a snapshot taken earlier does not
  // change with the row.
  const look = (r: ChatTileData) => ({
    id: r.chatId,
    title: r.title.value,
    snippet: r.snippet.value,
    unread: r.unreadCount.value,
    muted: r.isMuted.value,
    pinned: r.isPinned.value,
  });

  it('shows the first screenful in order before the rest, each row as the full load reads it', async () => {
    model.start();
    await model.firstScreenful;
    // The snapshot has to be taken before `prepared` is awaited, because the model goes on loading
    // and the rows are compared with it afterwards.
    const first = model.rows.value.map(look);
    // The first 20 of the 28 rows, from U210 down to G100.
    expect(first.map((r) => r.id)).toEqual(fullOrder.slice(0, 20));
    await model.prepared;
    expect(ids()).toEqual(fullOrder);
    expect(model.rows.value.slice(0, 20).map(look)).toEqual(first);
    expect(first.find((r) => r.id === 'U207')).toMatchObject({ muted: true, unread: 1 });
    expect(first.find((r) => r.id === 'G100')).toMatchObject({ snippet: 'Ben: G100', unread: 2 });
    // One unread message a conversation, two in G100 and G105, muted U207 left out.
    expect(account.unreadCountSum.value).toBe(24);
  });

  it('a live message moves its own row under the pins; the others keep their order', async () => {
    model.start();
    await model.prepared;
    const hi = await new ChatMsgDao(db).addOrUpdate(
      text('hi', { dmUid: 202, from: 202, at: 3000 }),
    );
    await model.onMessage(hi, true);
    const rest = fullOrder.filter((id) => id !== 'U202');
    // The three pinned rows U210, G103 and U205 stay ahead even of the newest message, so U202
    // lands at index 3.
    expect(ids()).toEqual([...rest.slice(0, 3), 'U202', ...rest.slice(3)]);
    expect(model.chatTileMap.get('U202')!.snippet.value).toBe('hi');
    // The 24 unread after the load plus the new message.
    expect(account.unreadCountSum.value).toBe(25);
  });

  it('a settings change applies pins, mutes and read indexes to the rows they name', async () => {
    model.start();
    await model.prepared;
    const before = Object.fromEntries(model.rows.value.map((r) => [r.chatId, look(r)]));
    // `settings` replaces whole maps, so the pins of 205 and 210 are repeated to keep them, and
    // the empty `pinned_groups` unpins G103. The read index 9,999 lies above the mids in use,
    // which makes all of G100 read.
    await storeSettings(
      settings({
        pinned_users: { '205': 50, '210': 70, '202': 90 },
        pinned_groups: {},
        mute_users: { '207': null, '200': null },
        read_index_groups: { '100': 9_999 },
      }),
    );
    await model.onUserSettingsChange();
    // U202 pinned last goes on top; G103 unpinned sorts by its message of 300.
    const rest = fullOrder.filter((id) => !['U202', 'U210', 'U205', 'G103'].includes(id));
    // A time of 300 falls between U204 at 350 and G106 at 100, so G103 belongs directly before
    // G106.
    const at300 = rest.indexOf('G106');
    expect(ids()).toEqual([
      'U202',
      'U210',
      'U205',
      ...rest.slice(0, at300),
      'G103',
      ...rest.slice(at300),
    ]);
    const after = Object.fromEntries(model.rows.value.map((r) => [r.chatId, look(r)]));
    expect(after.U202.pinned).toBe(true);
    expect(after.G103.pinned).toBe(false);
    expect(after.U200.muted).toBe(true);
    expect(after.G100.unread).toBe(0);
    // One row for each kind of change: U202 pinned, G103 unpinned, U200 muted, G100 read. The
    // other rows must look exactly as they did before.
    const changed = new Set(['U202', 'G103', 'U200', 'G100']);
    for (const id of fullOrder) if (!changed.has(id)) expect(after[id]).toEqual(before[id]);
    // U200 muted and G100 read: 24 - 1 - 2.
    expect(account.unreadCountSum.value).toBe(21);
  });

  it('a first settings document brings every count from unknown to read', async () => {
    await db.run('DELETE FROM user_settings');
    model.start();
    await model.prepared;
    // -1 stands for unknown: without a settings document there is no read index to count from, and
    // 0 would claim that everything was read.
    expect(model.chatTileMap.get('U200')!.unreadCount.value).toBe(-1);
    await storeSettings(settings());
    await model.onUserSettingsChange();
    expect(model.chatTileMap.get('U200')!.unreadCount.value).toBe(1);
    // The pins arrive with the same document, so the order has to be right as well as the counts.
    expect(ids()).toEqual(fullOrder);
  });
});
