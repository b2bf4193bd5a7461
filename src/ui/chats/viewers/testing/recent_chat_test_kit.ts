/*
 * Builds channel, user and message rows, writes them through the DAOs, and works out the recent
 * chat list the slow, plain way as a reference result. The row builders feed seedConversations,
 * which passes everything to storeRows in one call. recentChatsOneByOne reads the same database
 * back, so the seeding has to be awaited first. Nothing is kept between calls; the executor passed
 * in is the only thing they share.
 */
import { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import { DmInfoM } from '../../../../dao/init_dao/dm_info';
import { DmInfoDao } from '../../../../dao/init_dao/dm_info_dao';
import { GroupInfoM } from '../../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../../dao/init_dao/group_info_dao';
import { UserInfoM } from '../../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../../dao/init_dao/user_info_dao';
import type { DbExecutor } from '../../../../platform/db/database';
import { RecentChatData } from '../recent_chat_data';

/** A stored channel row, updated at `updatedAt`. */
export function channelRow(gid: number, name: string, updatedAt: number): GroupInfoM {
  // The time is set after the conversion, so the row carries the caller's value whatever the
  // conversion put there.
  const row = GroupInfoM.fromGroupInfo({ gid, name, is_public: true, members: [] });
  row.updatedAt = updatedAt;
  return row;
}

export function userRow(uid: number, name: string, createdAt: number): UserInfoM {
  const row = UserInfoM.fromUserInfo({ uid, name, email: `u${uid}@x.test` }, '');
  row.createdAt = createdAt;
  return row;
}

/** A text message of a channel (`gid`) or a direct conversation (`dmUid`), sent at `at`. */
export function messageRow(
  mid: number,
  at: number,
  target: { gid: number } | { dmUid: number },
): ChatMsgM {
  const row = new ChatMsgM();
  row.id = `m${mid}`;
  // Both ids derive from mid (7 gives m7), so a repeated mid would repeat them too.
  row.localMid = `m${mid}`;
  row.mid = mid;
  row.fromUid = 1;
  row.createdAt = at;
  row.detail = JSON.stringify({ type: 'normal', content: 'hi', content_type: 'text/plain' });
  if ('gid' in target) row.gid = target.gid;
  else row.dmUid = target.dmUid;
  return row;
}

export async function storeRows(
  db: DbExecutor,
  rows: { channels?: GroupInfoM[]; users?: UserInfoM[]; dms?: DmInfoM[]; msgs?: ChatMsgM[] },
): Promise<void> {
  // A missing list and an empty one are both skipped, so batchAdd is never called here with
  // nothing to add.
  if (rows.channels?.length) await new GroupInfoDao(db).batchAdd(rows.channels);
  if (rows.users?.length) await new UserInfoDao(db).batchAdd(rows.users);
  if (rows.dms?.length) await new DmInfoDao(db).batchAdd(rows.dms);
  if (rows.msgs?.length) await new ChatMsgDao(db).batchAdd(rows.msgs);
}

/** `channels` channels and `dms` direct conversations, each with `perChat` messages. */
export async function seedConversations(
  db: DbExecutor,
  { channels, dms, perChat }: { channels: number; dms: number; perChat: number },
): Promise<void> {
  // One counter runs through both loops, so no channel message shares its ids with a direct one.
  let mid = 1;
  const msgs: ChatMsgM[] = [];
  for (let gid = 1; gid <= channels; gid++) {
    // The product and remainder scatter the times: channel 12 starts at 95028 but channel 13 at
    // 2947, so time order differs from gid order.
    for (let i = 0; i < perChat; i++)
      msgs.push(messageRow(mid++, (gid * 7919 + i) % 100_000, { gid }));
  }
  for (let uid = 1; uid <= dms; uid++) {
    for (let i = 0; i < perChat; i++) {
      msgs.push(messageRow(mid++, (uid * 104_729 + i) % 100_000, { dmUid: uid }));
    }
  }
  await storeRows(db, {
    channels: Array.from({ length: channels }, (_, i) => channelRow(i + 1, `Channel ${i + 1}`, i)),
    users: Array.from({ length: dms }, (_, i) => userRow(i + 1, `User ${i + 1}`, i)),
    dms: Array.from({ length: dms }, (_, i) => DmInfoM.item(i + 1, '', i, i)),
    msgs,
  });
}

/**
 * The recent row read conversation by conversation: each channel's and each direct
 * conversation's newest message looked up on its own, then sorted. What the single query must
 * agree with.
 */
export async function recentChatsOneByOne(db: DbExecutor): Promise<RecentChatData[]> {
  const msgs = new ChatMsgDao(db);
  const list: RecentChatData[] = [];
  for (const channel of await new GroupInfoDao(db).getAllGroupList()) {
    // Two steps: the newest local id of the channel, then its message. Without a message the
    // channel's own updatedAt stands in.
    const latest = await msgs.getMsgBylocalMid(await msgs.getLatestLocalMidInGroup(channel.gid));
    list.push(new RecentChatData(null, channel, latest?.createdAt ?? channel.updatedAt));
  }
  for (const dm of (await new DmInfoDao(db).getDmList()) ?? []) {
    const latest = await msgs.getMsgBylocalMid(await msgs.getLatestLocalMidInDm(dm.dmUid));
    const user = await new UserInfoDao(db).getUserByUid(dm.dmUid);
    // A conversation whose user is not stored is left out of the list.
    if (!user) continue;
    list.push(new RecentChatData(user, null, latest?.createdAt ?? user.createdAt));
  }
  // Newest first; the sort is stable, so on equal times channels stay ahead of direct
  // conversations.
  return list.sort((a, b) => b.time - a.time);
}
