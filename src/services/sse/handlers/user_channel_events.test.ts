/*
 * Sends user and channel events through a fake event stream to a live chat service and compares
 * both the stored rows and the notifications. The listeners append short strings to the shared
 * `told` list, so one comparison checks kind, id, order and the absence of further calls. Setup
 * connects, handles a "ready" event and empties the list, so the tests start from a service that
 * is past its initial sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserDbMDao } from '../../../dao/org_dao/user_db_dao';
import { logger } from '../../../logging/logger';
import { FakeEventSource } from '../../../platform/event_source/fake_event_source';
import type { SqlRow } from '../../../platform/db/db_driver';
import type { KetuChatService } from '../../ketu_chat_service';
import { liveSyncKit, settled, type LiveSyncKit } from '../../testing/live_sync_test_kit';

let kit: LiveSyncKit;
let streams: FakeEventSource;
let service: KetuChatService;
let told: string[];

beforeEach(async () => {
  logger.setSinks([]);
  streams = new FakeEventSource();
  kit = await liveSyncKit(streams);
  service = kit.newService();
  told = [];
  // A user change reported before "ready" would carry a suffix, so the plain strings expected
  // below also prove that the service knew it was ready.
  service.subscribeUsers((u, action, afterReady) =>
    told.push(`user ${action} ${u.uid}${afterReady ? '' : ' before-ready'}`),
  );
  service.subscribeGroups((g, action) => told.push(`channel ${action} ${g.gid}`));
  service.subscribeReady(() => told.push('ready'));
  // The listeners are registered before connecting; what they record during the setup is thrown
  // away two lines below.
  await service.initPersistentConnection();
  await send({ type: 'ready' });
  told.length = 0;
});

afterEach(async () => {
  await kit.cleanup();
});

/**
 * Waits once, after the last event, so the events of one call follow each other without a pause.
 * Tests use this to check that a later event builds on what an earlier one stored.
 */
async function send(...events: object[]): Promise<void> {
  for (const event of events) streams.latest!.emitMessage(JSON.stringify(event));
  await settled(service);
}

/**
 * Reads the tables with plain SQL, so the checks see the stored columns rather than model objects.
 */
function rows(sql: string): Promise<SqlRow[]> {
  return kit.accountDb.query(sql);
}

function user(uid: number, name: string) {
  return {
    uid,
    email: `${name.toLowerCase()}@x.org`,
    name,
    gender: 0,
    language: 'en-US',
    is_admin: false,
    is_bot: false,
    birthday: null,
    avatar_updated_at: 0,
    create_by: 'password',
  };
}

/**
 * A complete channel record. Two calls with the same arguments give equal content, which the tests
 * use to send a channel that has not changed.
 */
function channel(gid: number, name: string, members: number[]) {
  return {
    gid,
    owner: 1,
    name,
    description: null,
    members,
    avatar_updated_at: 0,
    pinned_messages: [],
    is_public: false,
    add_friend: true,
    dm_to_member: true,
    only_owner_can_send_msg: false,
    show_email: true,
    ext_settings: null,
  };
}

/**
 * The version is kept in the account's row in the org database, not in the account database that
 * holds the users.
 */
async function usersVersion(): Promise<number> {
  return (await new UserDbMDao(kit.store.orgDb).getUserDbById(kit.account.id))!.usersVersion;
}

describe('user events', () => {
  it('a snapshot stores every user and the version, and tells the ready listeners', async () => {
    await send({ type: 'users_snapshot', users: [user(7, 'Ann'), user(8, 'Bo')], version: 12 });
    // Rows with a uid of 2 or lower are filtered out, so they cannot affect the comparison.
    expect(await rows('SELECT uid FROM user_info WHERE uid > 2 ORDER BY uid')).toEqual([
      { uid: 7 },
      { uid: 8 },
    ]);
    expect(await usersVersion()).toBe(12);
    expect(kit.appState.accountRows.at(-1)?.usersVersion).toBe(12);
    // A snapshot reports no single users, just one ready call for all of them.
    expect(told).toEqual(['ready']);
  });

  it('a log applies create, update and delete in order and stores each log id', async () => {
    // Log 22 updates a user that is not stored: it tells nothing and creates no row. Log 23
    // repeats the create with the name Anna, which is what log 21 left behind.
    await send({
      type: 'users_log',
      logs: [
        { action: 'create', log_id: 20, ...user(7, 'Ann') },
        { action: 'update', log_id: 21, uid: 7, name: 'Anna' },
        { action: 'update', log_id: 22, uid: 99, name: 'Nobody' },
        { action: 'create', log_id: 23, ...user(7, 'Ann'), name: 'Anna' },
        { action: 'delete', log_id: 24, uid: 8 },
      ],
    });
    const [row] = await rows('SELECT info FROM user_info WHERE uid = 7');
    expect(JSON.parse(String(row.info))).toMatchObject({ name: 'Anna', email: 'ann@x.org' });
    // The second create carries what is stored already: nothing is told for it.
    expect(told).toEqual(['user create 7', 'user update 7', 'user delete 8']);
    // The version ends at 24, the id of the last log. That log deletes user 8, who is not created
    // in this test, and the deletion is told all the same.
    expect(await usersVersion()).toBe(24);
  });

  it('the deletion of the account itself signs it out for good', async () => {
    // The deletion calls the self-delete hook once and is also told to the user listeners like
    // that of any other user.
    await send({ type: 'users_log', logs: [{ action: 'delete', log_id: 5, uid: kit.me.uid }] });
    expect(kit.hooks.selfDeletes).toBe(1);
    expect(told).toEqual([`user delete ${kit.me.uid}`]);
  });

  it("the account's own record also reaches the account row", async () => {
    await send(
      { type: 'users_snapshot', users: [kit.me], version: 2 },
      {
        type: 'users_log',
        logs: [{ action: 'update', log_id: 3, uid: kit.me.uid, name: 'Me Too' }],
      },
    );
    // The app state gets the account info as a JSON string, so it is parsed before the name is
    // compared.
    expect(JSON.parse(kit.appState.accountInfos.at(-1)!).name).toBe('Me Too');
  });

  it('a snapshot and the logs keep the draft of a stored user', async () => {
    await send({ type: 'users_snapshot', users: [user(7, 'Ann'), user(8, 'Bo')], version: 1 });
    // The draft exists only on this device: the records sent below have no such field, so
    // rewriting the row must not reset it.
    await new UserInfoDao(kit.accountDb).updateProperties(7, 'see you');
    told.length = 0;
    await send(
      { type: 'users_snapshot', users: [user(7, 'Ann'), user(8, 'Bo')], version: 2 },
      {
        type: 'users_log',
        logs: [
          { action: 'create', log_id: 3, ...user(7, 'Ann') },
          { action: 'update', log_id: 4, uid: 7, name: 'Anna' },
          { action: 'create', log_id: 5, ...user(7, 'Ann') },
        ],
      },
    );
    // The draft is in the `properties` column, apart from the `info` column that holds the
    // server's record. Log 5 brings the name back from Anna to Ann, a real change, and is
    // therefore told as a create.
    const [row] = await rows('SELECT properties FROM user_info WHERE uid = 7');
    expect(JSON.parse(String(row.properties))).toEqual({ draft: 'see you' });
    // The first create carries what is stored already: nothing is told for it.
    expect(told).toEqual(['ready', 'user update 7', 'user create 7']);
  });

  it('online states are kept in memory only', async () => {
    await send(
      {
        type: 'users_state',
        users: [
          { uid: 7, online: true },
          { uid: 8, online: false },
        ],
      },
      { type: 'users_state_changed', uid: 8, online: true },
    );
    // User 8 starts offline and is switched on by the second event. The match allows further
    // entries, so states of other users do not matter.
    expect([...kit.appState.online]).toEqual(
      expect.arrayContaining([
        [7, true],
        [8, true],
      ]),
    );
  });
});

describe('channel events', () => {
  // Runs after the outer setup, so "ready" has been handled already. It leaves channel 1 with
  // members 1 and 2, and channel 2 with member 1 and message 50, then clears the list again.
  beforeEach(async () => {
    await send({
      type: 'related_groups',
      groups: [channel(1, 'one', [1, 2]), channel(2, 'two', [1])],
    });
    await send({
      type: 'chat',
      mid: 50,
      from_uid: 2,
      created_at: 1,
      target: { gid: 2 },
      detail: { type: 'normal', content_type: 'text/plain', content: 'x', properties: null },
    });
    told.length = 0;
  });

  it('the full list drops a channel no longer listed and reports only what changed', async () => {
    await send({
      type: 'related_groups',
      groups: [channel(1, 'one', [1, 2]), channel(3, 'three', [1])],
    });
    // Channel 1 arrives unchanged and is not mentioned. The removal of channel 2 is told before
    // the creation of channel 3.
    expect(told).toEqual(['channel delete 2', 'channel create 3']);
    expect(await rows('SELECT gid FROM group_info ORDER BY gid')).toEqual([{ gid: 1 }, { gid: 3 }]);
    // Message 50 was in channel 2 and goes with it.
    expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
    expect(kit.hooks.deletedChats).toEqual(['G2']);
  });

  it('a channel change that changes nothing is not reported', async () => {
    // Channel 1 already has this name, and channel 9 is not stored; a partial change to an unknown
    // channel does not create it.
    await send(
      { type: 'group_changed', gid: 1, name: 'one' },
      { type: 'group_changed', gid: 9, name: 'x' },
    );
    expect(told).toEqual([]);
    await send({ type: 'group_changed', gid: 1, name: 'uno', description: 'first' });
    expect(told).toEqual(['channel update 1']);
    const [row] = await rows('SELECT info FROM group_info WHERE gid = 1');
    expect(JSON.parse(String(row.info))).toMatchObject({ name: 'uno', description: 'first' });
  });

  it('members join and leave; the account leaving removes the channel with its messages', async () => {
    // User 2 is a member already and must not be added twice: the members become 1, 2 and 3, and
    // after the second event 1 and 3.
    await send({ type: 'user_joined_group', gid: 1, uid: [3, 2] });
    await send({ type: 'user_leaved_group', gid: 1, uid: [2] });
    const [row] = await rows('SELECT info FROM group_info WHERE gid = 1');
    expect(JSON.parse(String(row.info)).members).toEqual([1, 3]);
    // Puts a reaction of channel 2 straight into the table, so that the test can show that leaving
    // clears this table along with the messages.
    await kit.accountDb.run(
      "INSERT INTO reactions (id, mid, target_mid, target_gid, target_uid, from_uid, action_emoji, edited_text, 'type', created_at) VALUES ('r70', 70, 30, 2, -1, 1, '👍', '', 'action', 1)",
    );
    await send({ type: 'user_leaved_group', gid: 2, uid: [kit.me.uid] });
    // Joining and leaving each give one update for channel 1, however many users the event names.
    expect(told).toEqual(['channel update 1', 'channel update 1', 'channel delete 2']);
    expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
    expect(await rows('SELECT * FROM reactions WHERE target_gid = 2')).toEqual([]);
  });

  it('a kick removes the channel but keeps its messages', async () => {
    await send({ type: 'kick_from_group', gid: 2 });
    expect(told).toEqual(['channel delete 2']);
    // Message 50 stays here, whereas it is deleted when the account is listed in a
    // "user_leaved_group" event.
    expect(await rows('SELECT mid FROM chat_msg')).toEqual([{ mid: 50 }]);
  });

  it('the channel events keep the draft of a stored channel', async () => {
    await new GroupInfoDao(kit.accountDb).updateProperties(1, 'later');
    // Three ways of rewriting the row of channel 1 follow each other: the full list, a partial
    // change and a complete record on joining. The draft has to survive all of them.
    await send(
      { type: 'related_groups', groups: [channel(1, 'uno', [1, 2]), channel(2, 'two', [1])] },
      { type: 'group_changed', gid: 1, description: 'first' },
      { type: 'joined_group', group: channel(1, 'one', [1]) },
    );
    const [row] = await rows('SELECT properties FROM group_info WHERE gid = 1');
    expect(JSON.parse(String(row.properties))).toEqual({ draft: 'later' });
  });

  it('joining stores the channel', async () => {
    // This event carries the whole channel, unlike "user_joined_group", which names just the
    // channel id and the users. Channel 4 is not stored yet, so it is told as a create.
    await send({ type: 'joined_group', group: channel(4, 'four', [1]) });
    expect(told).toEqual(['channel create 4']);
    expect(await rows('SELECT gid FROM group_info WHERE gid = 4')).toEqual([{ gid: 4 }]);
  });
});
