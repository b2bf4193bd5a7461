import type { UserInfoM } from '../../dao/init_dao/user_info';
import type { UserInfoDao } from '../../dao/init_dao/user_info_dao';

/** The keyword a typed text searches for: trimmed and lower-cased; "" searches nothing. */
export function searchKeyword(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The stored users whose name or e-mail contains the keyword, every one of them: the search
 * finds people the contacts tab may not list (under contact verification, those not yet
 * added); null when none. A blank keyword runs no query.
 */
export async function searchUsers(
  users: UserInfoDao,
  keyword: string,
): Promise<UserInfoM[] | null> {
  if (keyword === '') return null;
  const found = await users.getUsersMatched(keyword);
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
