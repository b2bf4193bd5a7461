import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import type { Database } from '../../../platform/db/database';

/** The stored record a closed conversation leaves: the peer's or the channel's. */
export type ConversationRecord = { user: UserInfoM } | { channel: GroupInfoM };

/**
 * Keeps what a closed conversation's composer held: the text trimmed becomes the stored draft;
 * without a text (no composer ever held the key) the stored draft stays. Gives the record as
 * stored afterwards, or null when the device has none.
 */
export async function storeDraft(
  db: Database,
  target: { readonly uid: number } | { readonly gid: number },
  text: string | null,
): Promise<ConversationRecord | null> {
  const draft = text === null ? null : text.trim();
  if ('uid' in target) {
    const dao = new UserInfoDao(db);
    const user =
      draft === null
        ? await dao.getUserByUid(target.uid)
        : await dao.updateProperties(target.uid, draft);
    return user ? { user } : null;
  }
  const dao = new GroupInfoDao(db);
  const channel =
    draft === null
      ? await dao.getGroupByGid(target.gid)
      : await dao.updateProperties(target.gid, draft);
  return channel ? { channel } : null;
}
