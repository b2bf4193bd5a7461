import type { DbExecutor } from '../../platform/db/database';
import { AccountDao } from '../dao';
import { ArchiveM } from './archive';

/** Archives fetched from the server, kept so an archive opens without a second download. */
export class ArchiveDao extends AccountDao<ArchiveM> {
  constructor(db: DbExecutor) {
    super(ArchiveM.meta, db);
  }

  getArchive(id: string): Promise<ArchiveM | null> {
    return this.get(id);
  }

  async addOrUpdate(row: ArchiveM): Promise<ArchiveM> {
    const stored = await this.get(row.id);
    if (!stored) {
      await this.add(row);
    } else {
      row.createdAt = stored.createdAt;
      await this.update(row);
    }
    this.logger.info(`Archive saved. Id: ${row.id}`);
    return row;
  }
}
