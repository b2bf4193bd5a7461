import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import type { DbExecutor } from '../../../platform/db/database';
import type { SqlRow } from '../../../platform/db/db_driver';

/** One conversation of the share sheet's recent row: a channel or a direct conversation. */
export class RecentChatData {
  constructor(
    readonly userInfoM: UserInfoM | null,
    readonly groupInfoM: GroupInfoM | null,
    /** The latest activity, in ms since the epoch. */
    readonly time: number,
  ) {}

  /** The user's or the channel's name; empty when its record cannot be read. */
  get title(): string {
    if (this.userInfoM) return this.userInfoM.userInfo?.name ?? '';
    return this.groupInfoM?.groupInfo?.name ?? '';
  }
}

// Both kinds of row come back in one statement with the columns of both tables; a direct
// conversation's peer is the first stored row of its uid, as a lookup by uid would find it,
// and one without a stored user is left out. A conversation's time is its newest message's,
// else the channel row's update time or the user row's creation time.
export const recentChatsQuery = `
SELECT 'g' AS kind, g.id AS id, g.gid AS num, g.info AS info, g.properties AS properties,
  g.created_at AS created_at, g.updated_at AS updated_at, g.last_local_mid AS last_local_mid,
  g.is_public AS is_public, g.is_active AS is_active, g.add_friend AS add_friend,
  g.dm_to_member AS dm_to_member, g.only_owner_can_send_msg AS only_owner_can_send_msg,
  g.show_email AS show_email, g.ext_settings AS ext_settings, NULL AS initial,
  COALESCE(latest.t, g.updated_at) AS time, g.gid AS sort_key
FROM group_info g
LEFT JOIN (SELECT gid, MAX(created_at) AS t FROM chat_msg GROUP BY gid) latest
  ON latest.gid = g.gid
UNION ALL
SELECT 'u', u.id, u.uid, u.info, u.properties, u.created_at, NULL, NULL, NULL, NULL, NULL,
  NULL, NULL, NULL, NULL, u.initial, COALESCE(latest.t, u.created_at), d.updated_at
FROM dm_info d
JOIN user_info u ON u.rowid = (SELECT rowid FROM user_info WHERE uid = d.dm_uid LIMIT 1)
LEFT JOIN (SELECT dm_uid, MAX(created_at) AS t FROM chat_msg GROUP BY dm_uid) latest
  ON latest.dm_uid = d.dm_uid
ORDER BY time DESC, kind ASC, sort_key ASC`;

function recentChatOf(row: SqlRow): RecentChatData {
  const time = row.time === null || row.time === undefined ? 0 : Number(row.time);
  const fields = { ...row, gid: row.num, uid: row.num };
  return row.kind === 'g'
    ? new RecentChatData(null, GroupInfoM.fromMap(fields), time)
    : new RecentChatData(UserInfoM.fromMap(fields), null, time);
}

/**
 * Every stored channel and direct conversation, the most recently active first, read in one
 * aggregate query: the sheet opens with one read however many conversations there are.
 */
export async function getRecentChats(db: DbExecutor): Promise<RecentChatData[]> {
  return (await db.query(recentChatsQuery)).map(recentChatOf);
}
