import type { DbExecutor } from '../../platform/db/database';
import { atomically, OrgDao } from '../dao';
import { StatusM } from './status';

/** The status table: the single row naming the active account. */
export class StatusMDao extends OrgDao<StatusM> {
  constructor(db: DbExecutor) {
    super(StatusM.meta, db);
  }

  async getStatus(): Promise<StatusM | null> {
    const rows = await this.list();
    if (rows.length === 1) return rows[0];
    this.logger.config(`Current status quantity not equal to 1. Db number: ${rows.length}`);
    for (const row of rows) this.logger.warning(row.userDbId);
    return null;
  }

  /** Replaces the table's content with `status`, atomically: never zero or two rows. */
  replace(status: StatusM): Promise<StatusM> {
    return atomically(this.db, async (tx) => {
      const dao = new StatusMDao(tx);
      await dao.removeAll();
      return dao.add(status);
    });
  }
}
