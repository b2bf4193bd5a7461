/*
 * Exercises ChatListModel against a real temporary database instead of mocked DAOs. Before each
 * test a fresh store gets users 2 and 3 with a direct conversation each, channel 7 and a mute for
 * user 3. The tests store messages through the DAOs, call start, wait for `prepared`, and then
 * check the rows, the unread total and what was written back. Storing a message does not tell the
 * model about it, so later messages are also handed to onMessage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../dao/init_dao/chat_msg_dao';
import { DmInfoM } from '../../dao/init_dao/dm_info';
import { DmInfoDao } from '../../dao/init_dao/dm_info_dao';
import { GroupInfoM } from '../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../dao/init_dao/group_info_dao';
import { MsgStatus } from '../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { UserSettingsM } from '../../dao/init_dao/user_settings';
import { UserSettingsDao } from '../../dao/init_dao/user_settings_dao';
import { UserSettings } from '../../dao/init_dao/user_settings_document';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import { UserDbM } from '../../dao/org_dao/user_db';
import { ValueNotifier } from '../../helpers/value_notifier';
import type { Database } from '../../platform/db/database';
import { openTempStore, type TempStore } from '../../services/db_test_store';
import { ChatListModel, type ChatListAccount } from './chat_list_model';

const me = 1;
let store: TempStore;
let db: Database;
let account: ChatListAccount;
let model: ChatListModel;
/**
 * Not reset between tests; it only has to give each message its own id.
 */
let mid = 1;

/**
 * Builds a message without storing it. -1 means "not this kind of conversation", so a test passes
 * either dmUid or gid, and `at` decides the message's age.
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
  // The empty `api` is enough as long as no test reaches the network: calling a method on it would
  // throw.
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
  // Mutes user 3, which keeps that conversation's unread messages out of the total.
  await new UserSettingsDao(db).addOrUpdate(
    UserSettingsM.fromUserSettings(UserSettings.fromJson({ mute_users: { '3': null } })),
  );
  model = new ChatListModel(account);
});
afterEach(async () => {
  // Disposing first makes a load that is still running drop its result before the store goes away.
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
    // Raw SQL puts in text that does not parse, something the DAO's own write path would not
    // produce from a valid record.
    await db.run("UPDATE group_info SET info = 'not json' WHERE gid = 8");
    model.start();
    await model.prepared;
    // Newest first: U3 at 40, U2 at 31, then G7 without a message. Neither user 99 nor channel 8
    // gets a row.
    expect(ids()).toEqual(['U3', 'U2', 'G7']);
    // b1 and b2 count; c1 belongs to the muted user 3.
    expect(account.unreadCountSum.value).toBe(2);
  });

  it('makes a row for the first message of a conversation after "ready", and records it', async () => {
    // Without this record the first load makes no row for user 3, so a row seen later must come
    // from onMessage.
    await new DmInfoDao(db).removeByDmUid(3);
    model.start();
    await model.prepared;
    // With `false` onMessage returns at once, before it looks for a row.
    await model.onMessage(text('early', { dmUid: 3, at: 50 }), false);
    expect(ids()).not.toContain('U3');
    // As the live sync does: stored first, then told.
    const hi = await new ChatMsgDao(db).addOrUpdate(text('hi', { dmUid: 3, at: 50 }));
    await model.onMessage(hi, true);
    expect(ids()[0]).toBe('U3');
    // The conversation must also be in the store, since the next full load builds direct rows from
    // these records.
    expect((await new DmInfoDao(db).getDmList()).map((d) => d.dmUid)).toContain(3);
  });

  it('hides a direct row until its next message; the messages stay', async () => {
    await new ChatMsgDao(db).addOrUpdate(text('b1', { dmUid: 2 }));
    model.start();
    await model.prepared;
    expect(await model.hide(model.chatTileMap.get('U2')!)).toBe(true);
    expect(ids()).toEqual(['G7', 'U3']);
    // hide removes only the conversation's record, not its messages.
    expect(await new ChatMsgDao(db).getDmLatestMsgM(2)).not.toBeNull();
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
    await model.closed(ben, '  word  ');
    expect(ben.draft.value).toBe('word');
    expect((await new UserInfoDao(db).getUserByUid(2))!.properties.draft).toBe('word');
    // null means there was no composer to read, so the draft is left alone. The blank text below
    // is different: it trims to an empty draft and replaces the old one.
    await model.closed(ben, null);
    expect(ben.draft.value).toBe('word');
    await model.closed(ben, '   ');
    expect(ben.draft.value).toBe('');
    const team = model.chatTileMap.get('G7')!;
    await model.closed(team, ' plan ');
    expect((await new GroupInfoDao(db).getGroupByGid(7))!.properties.draft).toBe('plan');
  });

  it('takes a row out of the total as it opens, never below 0', async () => {
    await new ChatMsgDao(db).addOrUpdate(text('b1', { dmUid: 2 }));
    model.start();
    await model.prepared;
    expect(account.unreadCountSum.value).toBe(1);
    model.willOpen(model.chatTileMap.get('U2')!);
    // willOpen leaves the row's own count as it is, so the second call works out 0 - 1 and is held
    // at 0.
    model.willOpen(model.chatTileMap.get('U2')!);
    expect(account.unreadCountSum.value).toBe(0);
  });
});
