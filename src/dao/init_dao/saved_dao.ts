import type { DbExecutor } from '../../platform/db/database';
import { AccountDao } from '../dao';
import { SavedM } from './saved';

const firstSourceGid =
  "CASE WHEN json_valid(saved) THEN json_extract(saved, '$.messages[0].source.gid') END";
const firstSourceUid =
  "CASE WHEN json_valid(saved) THEN json_extract(saved, '$.messages[0].source.uid') END";

/** The account's saved items. */
export class SavedDao extends AccountDao<SavedM> {
  constructor(db: DbExecutor) {
    super(SavedM.meta, db);
  }

  async addOrUpdate(row: SavedM): Promise<SavedM> {
    const stored = await this.get(row.id);
    if (!stored) {
      await this.add(row);
    } else {
      row.createdAt = stored.createdAt;
      await this.update(row);
    }
    this.logger.info(`Saved item saved. Id: ${row.id}`);
    return row;
  }

  async getSavedIdList(): Promise<string[]> {
    return (await this.db.query('SELECT id FROM saved')).map((r) => String(r.id));
  }

  /**
   * The saved items whose first message came from channel `gid` or, without a gid, from user
   * `uid`; the ids are compared exactly. Null when none.
   */
  async getSavedListByChat({ gid, uid }: { gid?: number; uid?: number }): Promise<SavedM[] | null> {
    const [expression, id] = gid !== undefined ? [firstSourceGid, gid] : [firstSourceUid, uid];
    if (id === undefined) return null;
    const rows = await this.db.query(`SELECT * FROM saved WHERE ${expression} = ?`, [id]);
    return rows.length === 0 ? null : rows.map(SavedM.fromMap);
  }
}
