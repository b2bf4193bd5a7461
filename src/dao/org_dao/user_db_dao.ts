import type { DbExecutor } from '../../platform/db/database';
import type { SqlValue } from '../../platform/db/db_driver';
import { OrgDao } from '../dao';
import type { UserInfoJson } from '../init_dao/server_records';
import { UserDbM } from './user_db';

/** The remembered accounts of the account registry. */
export class UserDbMDao extends OrgDao<UserDbM> {
  constructor(db: DbExecutor) {
    super(UserDbM.meta, db);
  }

  getUserDbById(id: string): Promise<UserDbM | null> {
    return this.get(id);
  }

  getList(): Promise<UserDbM[]> {
    return this.list('created_at DESC');
  }

  /** Upsert by server and uid; a known account keeps its id, creation time and users version. */
  async addOrUpdate(account: UserDbM): Promise<UserDbM> {
    const stored = await this.first({
      where: 'chat_server_id = ? AND uid = ?',
      whereArgs: [account.chatServerId, account.uid],
    });
    if (!stored) {
      await this.add(account);
    } else {
      account.id = stored.id;
      account.chatServerId = stored.chatServerId;
      account.uid = stored.uid;
      account.createdAt = stored.createdAt;
      account.usersVersion = stored.usersVersion;
      await this.update(account);
    }
    this.logger.info(`UserDb saved. Id: ${account.id}`);
    return account;
  }

  /** Token pair and lifetime only: other columns written meanwhile are left as they are. */
  async updateAuth(
    id: string,
    token: string,
    refreshToken: string,
    expiredIn: number,
  ): Promise<UserDbM> {
    const row = await this.setColumns(
      id,
      'token = ?, refresh_token = ?, expired_in = ?, updated_at = ?',
      [token, refreshToken, expiredIn, Date.now()],
      'No matching UserDb found',
    );
    this.logger.config(`UserDb Auth updated. id:${id}, exp:${row.expiredIn}`);
    return row;
  }

  async updateWhenLogout(id: string): Promise<UserDbM> {
    const row = await this.setColumns(
      id,
      "logged_in = 0, token = '', refresh_token = ''",
      [],
      'UpdateWhenLogout Failed.',
    );
    this.logger.config('UserDb LoggedIn => false');
    return row;
  }

  /** Only ever raises max_mid, in the database itself, so concurrent raises cannot lower it. */
  async updateMaxMid(id: string, mid: number): Promise<UserDbM> {
    const row = await this.setColumns(
      id,
      'max_mid = max(max_mid, ?)',
      [mid],
      'No matching UserDb found',
    );
    this.logger.config(`UserDb maxMid updated. maxMid :${row.maxMid}`);
    return row;
  }

  async updateUsersVersion(id: string, version: number): Promise<UserDbM> {
    const row = await this.setColumns(
      id,
      'users_version = ?',
      [version],
      'No matching UserDb found',
    );
    this.logger.config(`UserDb UsersVersion updated. Version:${version}`);
    return row;
  }

  /**
   * Rewrites the stored user record of `account` when `user` is that account's user; null
   * (nothing written) for another user, no account, or no stored row.
   */
  async updateUserInfo(account: UserDbM | null, user: UserInfoJson): Promise<UserDbM | null> {
    if (!account || account.uid !== user.uid) return null;
    const [row] = await this.db.query(
      'UPDATE user_db SET info = ? WHERE chat_server_id = ? AND uid = ? RETURNING *',
      [JSON.stringify(user), account.chatServerId, user.uid],
    );
    return row ? UserDbM.fromMap(row) : null;
  }

  async getMaxMid(id: string): Promise<number> {
    const row = await this.get(id);
    return row ? row.maxMid : -1;
  }

  private async setColumns(
    id: string,
    assignments: string,
    args: SqlValue[],
    missing: string,
  ): Promise<UserDbM> {
    const [row] = await this.db.query(
      `UPDATE user_db SET ${assignments} WHERE id = ? RETURNING *`,
      [...args, id],
    );
    if (!row) throw new Error(missing);
    return UserDbM.fromMap(row);
  }
}
