/*
 * Runs the recent-conversations query on a temporary SQLite store and compares titles and times
 * with expected lists. A second implementation from the test kit, which looks conversations up one
 * by one, serves as a cross-check on the same rows. Each test opens its own store and cleans it up
 * afterwards, so rows never carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DmInfoM } from '../../../dao/init_dao/dm_info';
import type { Database } from '../../../platform/db/database';
import { openTempStore, type TempStore } from '../../../services/testing/db_test_store';
import { getRecentChats, type RecentChatData } from './recent_chat_data';
import {
  channelRow,
  messageRow,
  recentChatsOneByOne,
  seedConversations,
  storeRows,
  userRow,
} from './testing/recent_chat_test_kit';

let store: TempStore;
let db: Database;
beforeEach(async () => {
  store = await openTempStore();
  db = await store.openAccount('srv_7');
});
afterEach(() => store.cleanup());

/**
 * Reduces a chat to its title and time, which keeps the order of the list under test and leaves
 * the full rows to a separate test.
 */
function described(list: RecentChatData[]) {
  return list.map((chat) => [chat.title, chat.time]);
}

describe('the recent conversations of the image share sheet, on SQLite', () => {
  // Each case gives a name, the rows to store and the expected pairs. In the second one General
  // has messages at 100 and 400 and takes the newer, 400, ahead of its update time 5. In the
  // fourth, the message at 700 belongs to uid 99, which has no user row, so the join drops that
  // conversation and Alice's 10 remains. In the last, gid 5 and uid 5 share a number, yet the
  // message at 800 moves the channel alone and the user stays at 2.
  test.each<[string, Parameters<typeof storeRows>[1], [string, number][]]>([
    ['no conversation at all', {}, []],
    [
      'channels and direct conversations, newest message first',
      {
        channels: [channelRow(1, 'General', 5), channelRow(2, 'Random', 6)],
        users: [userRow(10, 'Alice', 1), userRow(11, 'Bob', 2)],
        dms: [DmInfoM.item(10, '', 0, 0), DmInfoM.item(11, '', 0, 0)],
        msgs: [
          messageRow(1, 100, { gid: 1 }),
          messageRow(2, 400, { gid: 1 }),
          messageRow(3, 300, { gid: 2 }),
          messageRow(4, 500, { dmUid: 10 }),
          messageRow(5, 200, { dmUid: 11 }),
        ],
      },
      [
        ['Alice', 500],
        ['General', 400],
        ['Random', 300],
        ['Bob', 200],
      ],
    ],
    [
      'without messages: a channel by its update time, a direct one by its user row',
      {
        channels: [channelRow(1, 'Quiet', 250)],
        users: [userRow(10, 'Alice', 900), userRow(11, 'Bob', 50)],
        dms: [DmInfoM.item(10, '', 0, 0), DmInfoM.item(11, '', 0, 0)],
        msgs: [messageRow(1, 600, { dmUid: 11 })],
      },
      [
        ['Alice', 900],
        ['Bob', 600],
        ['Quiet', 250],
      ],
    ],
    [
      'a direct conversation whose peer has no user row is not offered',
      {
        users: [userRow(10, 'Alice', 1)],
        dms: [DmInfoM.item(10, '', 0, 0), DmInfoM.item(99, '', 0, 0)],
        msgs: [messageRow(1, 700, { dmUid: 99 }), messageRow(2, 10, { dmUid: 10 })],
      },
      [['Alice', 10]],
    ],
    [
      "a message of a direct conversation is not a channel's, nor the other way round",
      {
        channels: [channelRow(5, 'Five', 1)],
        users: [userRow(5, 'User Five', 2)],
        dms: [DmInfoM.item(5, '', 0, 0)],
        msgs: [messageRow(1, 800, { gid: 5 })],
      },
      [
        ['Five', 800],
        ['User Five', 2],
      ],
    ],
  ])('%s', async (_name, rows, expected) => {
    await storeRows(db, rows);
    const recents = await getRecentChats(db);
    expect(described(recents)).toEqual(expected);
    // Guards against an expected list that merely matches the query's own reading of the rows.
    expect(described(recents)).toEqual(described(await recentChatsOneByOne(db)));
  });

  test('a channel row and a user row come back whole, for their avatars', async () => {
    await storeRows(db, {
      channels: [channelRow(3, 'Three', 1)],
      users: [userRow(4, 'Four', 2)],
      dms: [DmInfoM.item(4, '', 0, 0)],
    });
    // With no messages stored, the user's time 2 beats the channel's 1, so the user comes first.
    const [user, channel] = await getRecentChats(db);
    // The query returns both kinds under one num column, so this also proves the number lands in
    // the right record and the other record stays null.
    expect([user.userInfoM?.uid, user.groupInfoM, user.userInfoM?.userInfo?.email]).toEqual([
      4,
      null,
      'u4@x.test',
    ]);
    expect([channel.groupInfoM?.gid, channel.userInfoM, channel.groupInfoM?.isPublic]).toEqual([
      3,
      null,
      1,
    ]);
  });

  test('many conversations agree with the look-up of each one', async () => {
    await seedConversations(db, { channels: 40, dms: 60, perChat: 3 });
    const recents = await getRecentChats(db);
    // 40 channels plus 60 direct conversations: the three messages in each must not multiply the
    // rows.
    expect(recents).toHaveLength(100);
    expect(described(recents)).toEqual(described(await recentChatsOneByOne(db)));
  });
});
