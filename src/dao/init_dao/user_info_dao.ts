import type { DbExecutor } from '../../platform/db/database';
import type { SqlRow } from '../../platform/db/db_driver';
import { AccountDao, type FirstOptions } from '../dao';
import type { ChatServerM } from '../org_dao/chat_server';
import type { UserDbM } from '../org_dao/user_db';
import { decodeJsonObject } from '../row_values';
import { ContactM, ContactStatus } from './contact';
import { ContactDao } from './contact_dao';
import { UserInfoM } from './user_info';
import { UserProperties } from './user_properties';

/** Who is looking: the account's server record and registry row decide whom it may see. */
export interface UserListViewer {
  server: ChatServerM | null;
  account: UserDbM | null;
}

const isAdminRecord = "CASE WHEN json_valid(info) THEN json_extract(info, '$.is_admin') END = 1";
const nameOrEmailLike =
  "CASE WHEN json_valid(info) THEN json_extract(info, '$.name') END LIKE ? ESCAPE '\\' OR " +
  "CASE WHEN json_valid(info) THEN json_extract(info, '$.email') END LIKE ? ESCAPE '\\'";

/** The text as a LIKE pattern that matches it literally: "%" and "_" are no wildcards in it. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The users of the server that this account knows about. */
export class UserInfoDao extends AccountDao<UserInfoM> {
  constructor(db: DbExecutor) {
    super(UserInfoM.meta, db);
  }

  private get contacts(): ContactDao {
    return new ContactDao(this.db);
  }

  /** Every write works the index letter out first, so that reads find it stored. */
  override async add(row: UserInfoM): Promise<UserInfoM> {
    await row.computeInitial();
    return super.add(row);
  }

  override async update(row: UserInfoM): Promise<number> {
    await row.computeInitial();
    return super.update(row);
  }

  override async batchAdd(rows: readonly UserInfoM[]): Promise<boolean> {
    await Promise.all(rows.map((row) => row.computeInitial()));
    return super.batchAdd(rows);
  }

  /** Rows stored before the index letters were kept get theirs on their first read. */
  private async withInitials(users: UserInfoM[]): Promise<UserInfoM[]> {
    for (const user of users) {
      if (user.initialLetter !== '') continue;
      await user.computeInitial();
      await this.db.run('UPDATE user_info SET initial = ? WHERE id = ?', [
        user.initialLetter,
        user.id,
      ]);
    }
    return users;
  }

  /** Reads rows of user_info selected elsewhere (with their index letters, as every read). */
  fromRows(rows: readonly SqlRow[]): Promise<UserInfoM[]> {
    return this.withInitials(rows.map(UserInfoM.fromMap));
  }

  override async first(options: FirstOptions = {}): Promise<UserInfoM | null> {
    const user = await super.first(options);
    return user ? (await this.withInitials([user]))[0] : null;
  }

  override async list(orderBy?: string): Promise<UserInfoM[]> {
    return this.withInitials(await super.list(orderBy));
  }

  private async fillContact(user: UserInfoM): Promise<UserInfoM> {
    const contact = await this.contacts.getContact(user.uid);
    if (contact) {
      user.contactStatusName = contact.status;
      user.contactUpdatedAt = contact.updatedAt;
    }
    return user;
  }

  /**
   * The stored users among `uids`, one row each, with their contact fields: two bound queries
   * however many uids (a channel of thousands of members is read at once, not user by user).
   * In no particular order; uids without a stored user are left out.
   */
  async getUsersByUids(uids: readonly number[]): Promise<UserInfoM[]> {
    const wanted = JSON.stringify(uids.filter((uid) => Number.isSafeInteger(uid)));
    if (wanted === '[]') return [];
    const rows = await this.db.query(
      'SELECT * FROM user_info WHERE uid IN (SELECT value FROM json_each(?))',
      [wanted],
    );
    const byUid = new Map<number, UserInfoM>();
    for (const user of await this.fromRows(rows))
      if (!byUid.has(user.uid)) byUid.set(user.uid, user);
    const contacts = await this.db.query(
      'SELECT * FROM contacts WHERE uid IN (SELECT value FROM json_each(?))',
      [wanted],
    );
    for (const contact of contacts.map(ContactM.fromMap)) {
      const user = byUid.get(contact.uid);
      if (!user) continue;
      user.contactStatusName = contact.status;
      user.contactUpdatedAt = contact.updatedAt;
    }
    return [...byUid.values()];
  }

  async getUserByUid(uid: number): Promise<UserInfoM | null> {
    const user = await this.first({ where: 'uid = ?', whereArgs: [uid] });
    return user ? this.fillContact(user) : null;
  }

  /**
   * Upsert by uid. A stored user keeps its id, creation time and properties: the draft is local
   * and the server's records never carry it. An unchanged record writes nothing and comes back
   * as read (without contact fields).
   */
  async addOrUpdate(row: UserInfoM): Promise<UserInfoM> {
    const stored = await this.first({ where: 'uid = ?', whereArgs: [row.uid] });
    // The letter first: a stored row differs from one whose name gives another letter.
    await row.computeInitial();
    if (!stored) {
      await super.add(row);
      this.logger.info(`UserInfoM added. ${row.uid}`);
      return this.fillContact(row);
    }
    row.propertiesText = stored.propertiesText;
    if (stored.equals(row)) return stored;
    row.id = stored.id;
    row.createdAt = stored.createdAt;
    await super.update(row);
    this.logger.info(`UserInfoM updated. ${row.uid}`);
    return this.fillContact(row);
  }

  /** Sets the draft of the direct conversation (null keeps the stored one). */
  async updateProperties(uid: number, draft: string | null): Promise<UserInfoM | null> {
    const user = await this.first({ where: 'uid = ?', whereArgs: [uid] });
    if (!user) return null;
    const properties = user.properties;
    if (draft !== null) properties.draft = draft;
    user.propertiesText = JSON.stringify(new UserProperties(properties.draft).toJson());
    // the record, and with it the index letter, stays as read
    await super.update(user);
    await this.fillContact(user);
    this.logger.info(
      `UserInfoM properties updated. uid:${uid}, draft length: ${properties.draft.length}`,
    );
    return user;
  }

  /**
   * The users the account may see: everyone, unless the server verifies contacts and the
   * account is no admin; then its contacts (added or blocked), itself and the admins.
   */
  async getUserList(viewer: UserListViewer): Promise<UserInfoM[]> {
    const verification = viewer.server?.properties.contactVerificationEnabled ?? false;
    const own = viewer.account;
    const ownRecord = own ? decodeJsonObject(own.info, 'user_db.info') : null;
    if (!verification || ownRecord?.is_admin === true) return this.list('uid ASC');

    const listed = new Set<number>();
    const result: UserInfoM[] = [];
    for (const contact of await this.contacts.list('uid ASC')) {
      // A removed contact keeps its row with "none": it is no contact any more.
      if (contact.status === ContactStatus.none) continue;
      const user = await this.first({ where: 'uid = ?', whereArgs: [contact.uid] });
      if (!user) continue;
      user.contactStatusName = contact.status;
      user.contactUpdatedAt = contact.updatedAt;
      listed.add(user.uid);
      result.push(user);
    }
    if (own && !listed.has(own.uid)) {
      const self = await this.first({ where: 'uid = ?', whereArgs: [own.uid] });
      if (self) {
        self.contactStatusName = ContactStatus.added;
        self.contactUpdatedAt = Date.now();
        listed.add(self.uid);
        result.push(self);
      }
    }
    const admins = await this.db.query(`SELECT * FROM user_info WHERE ${isAdminRecord}`);
    for (const admin of await this.fromRows(admins)) {
      if (listed.has(admin.uid)) continue;
      listed.add(admin.uid);
      result.push(admin);
    }
    return result;
  }

  /**
   * The first `limit` users in index-letter order ("#" last), so that a list can draw its first
   * screen before the rest is read; null when the viewer sees a restricted list, which is read
   * whole. Rows stored before the letters were kept come last here.
   */
  async getFirstUsersByLetter(viewer: UserListViewer, limit: number): Promise<UserInfoM[] | null> {
    const verification = viewer.server?.properties.contactVerificationEnabled ?? false;
    const own = viewer.account ? decodeJsonObject(viewer.account.info, 'user_db.info') : null;
    if (verification && own?.is_admin !== true) return null;
    const rows = await this.db.query(
      "SELECT * FROM user_info ORDER BY initial = '', initial = '#', initial, uid LIMIT ?",
      [limit],
    );
    return this.fromRows(rows);
  }

  /** Users whose name or e-mail contains `text` (ASCII case ignored); null when none. */
  async getUsersMatched(text: string): Promise<UserInfoM[] | null> {
    const pattern = `%${likeLiteral(text)}%`;
    const rows = await this.db.query(`SELECT * FROM user_info WHERE ${nameOrEmailLike}`, [
      pattern,
      pattern,
    ]);
    if (rows.length === 0) return null;
    const users: UserInfoM[] = [];
    for (const user of await this.fromRows(rows)) users.push(await this.fillContact(user));
    return users;
  }

  async getUserCount(): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(*) AS n FROM user_info');
    return row ? Number(row.n) : 0;
  }

  async removeByUid(uid: number): Promise<number> {
    return (await this.db.run('DELETE FROM user_info WHERE uid = ?', [uid])).changes;
  }
}
