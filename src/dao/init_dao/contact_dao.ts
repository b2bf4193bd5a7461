import type { DbExecutor } from '../../platform/db/database';
import { AccountDao } from '../dao';
import { ContactM, type ContactStatus } from './contact';
import type { ContactInfoJson } from './server_records';

/** The account's contact relations. */
export class ContactDao extends AccountDao<ContactM> {
  constructor(db: DbExecutor) {
    super(ContactM.meta, db);
  }

  getContact(uid: number): Promise<ContactM | null> {
    return this.first({ where: 'uid = ?', whereArgs: [uid] });
  }

  async getContactInfo(uid: number): Promise<ContactInfoJson | null> {
    const row = await this.getContact(uid);
    return row
      ? { status: row.status, created_at: row.createdAt, updated_at: row.updatedAt }
      : null;
  }

  /** Upsert by uid; a stored row gives its id and creation time. */
  async addOrUpdate(row: ContactM): Promise<ContactM> {
    const stored = await this.getContact(row.uid);
    if (!stored) {
      await this.add(row);
    } else {
      row.id = stored.id;
      row.createdAt = stored.createdAt;
      await this.update(row);
    }
    this.logger.info(`Contact saved. Id: ${row.id}`);
    return row;
  }

  /** Sets the relation to `uid`, creating the row when there is none; the change time is now. */
  async updateContact(uid: number, status: ContactStatus): Promise<ContactM> {
    const stored = await this.getContact(uid);
    if (!stored) return this.add(ContactM.item(uid, status, 0, Date.now()));
    stored.status = status;
    stored.updatedAt = Date.now();
    await this.update(stored);
    return stored;
  }

  async removeContact(uid: number): Promise<boolean> {
    try {
      await this.db.run('DELETE FROM contacts WHERE uid = ?', [uid]);
      return true;
    } catch (error) {
      this.logger.severe('Error removing contact. ', error);
      return false;
    }
  }
}
