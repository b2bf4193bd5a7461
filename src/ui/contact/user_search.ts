import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { mayListUser, type UserViewer } from './contact_rules';

/** The keyword a typed text searches for: trimmed and lower-cased; "" searches nothing. */
export function searchKeyword(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The stored users whose name or e-mail contains the keyword, as far as the viewer may see them
 * (the contacts tab's rule); null when none. A blank keyword runs no query.
 */
export async function searchUsers(
  users: UserInfoDao,
  keyword: string,
  viewer: UserViewer,
): Promise<UserInfoM[] | null> {
  if (keyword === '') return null;
  const found = (await users.getUsersMatched(keyword))?.filter((u) => mayListUser(u, viewer));
  return found && found.length > 0 ? found : null;
}

/**
 * Runs searches one after another as the keyword changes and hands on only the result of the
 * newest: an older search that ends later is dropped.
 */
export class LatestSearch<T> {
  private generation = 0;

  async run(search: () => Promise<T>, onResult: (result: T) => void): Promise<void> {
    const mine = ++this.generation;
    const result = await search();
    if (mine === this.generation) onResult(result);
  }

  /** Results of searches still running are dropped. */
  cancel(): void {
    this.generation++;
  }
}
