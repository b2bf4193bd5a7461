import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import type { DbExecutor } from '../../platform/db/database';

/** A mention: white space, "@", the uid, white space (which the match takes with it). */
const mentionPattern = /\s@([0-9]+)\s/g;

/**
 * Each mention becomes " @name " with the name stored in `accountDb`, the database of the
 * account the text is shown for (the uid when the user is unknown there).
 */
export async function parseMention(text: string, accountDb: DbExecutor | null): Promise<string> {
  const users = accountDb ? new UserInfoDao(accountDb) : null;
  let out = '';
  let last = 0;
  for (const match of text.matchAll(mentionPattern)) {
    const uid = Number(match[1]);
    let name = match[1];
    try {
      const user = users && Number.isSafeInteger(uid) ? await users.getUserByUid(uid) : null;
      const record = user?.userInfo;
      if (record) name = record.name;
    } catch (error) {
      logger.severe(`Mention lookup failed, uid: ${match[1]}`, error);
      continue;
    }
    out += `${text.slice(last, match.index)} @${name} `;
    last = match.index + match[0].length;
  }
  return out + text.slice(last);
}
