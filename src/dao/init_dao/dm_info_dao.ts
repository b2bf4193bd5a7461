import type { DbExecutor } from '../../platform/db/database';
import { AccountDao } from '../dao';
import { DmInfoM } from './dm_info';

/** The account's direct conversations. */
export class DmInfoDao extends AccountDao<DmInfoM> {
  constructor(db: DbExecutor) {
    super(DmInfoM.meta, db);
  }

  /** Upsert by the other user; a stored row keeps its id and creation time. */
  async addOrUpdate(row: DmInfoM): Promise<DmInfoM> {
    const stored = await this.first({ where: 'dm_uid = ?', whereArgs: [row.dmUid] });
    if (!stored) {
      await this.add(row);
      this.logger.info(`DmInfo added. ${row.dmUid}`);
    } else {
      row.id = stored.id;
      row.createdAt = stored.createdAt;
      await this.update(row);
      this.logger.info(`DmInfo updated. ${row.dmUid}`);
    }
    return row;
  }

  /** Oldest activity first. */
  getDmList(): Promise<DmInfoM[]> {
    return this.list('updated_at ASC');
  }

  async removeByDmUid(uid: number): Promise<number> {
    return (await this.db.run('DELETE FROM dm_info WHERE dm_uid = ?', [uid])).changes;
  }
}
