/*
 * Converts a dm_info row to an object and back, and supplies the table description that DmInfoDao
 * hands to its base class. Column names are repeated in fromMap and values, so a new column has to
 * be entered in both.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';

/** One direct conversation, with the time of its latest activity: the row of dm_info. */
export class DmInfoM extends M {
  dmUid = -1;
  lastLocalMid = '';
  updatedAt = 0;

  private static _meta: MMeta<DmInfoM> | undefined;

  static get meta(): MMeta<DmInfoM> {
    // Built on first use and then shared, so the table name and upsert rule are set once.
    if (!this._meta) {
      this._meta = MMeta.fromType(DmInfoM, DmInfoM.fromMap);
      this._meta.tableName = 'dm_info';
      this._meta.upsert = { key: ['dm_uid'], keep: ['created_at'] };
    }
    return this._meta;
  }

  static item(dmUid: number, lastLocalMid: string, createdAt: number, updatedAt: number): DmInfoM {
    const m = new DmInfoM();
    Object.assign(m, { dmUid, lastLocalMid, createdAt, updatedAt });
    return m;
  }

  static fromMap(row: SqlRow): DmInfoM {
    const m = new DmInfoM();
    m.id = readText(row, 'id', m.id);
    m.dmUid = readInt(row, 'dm_uid', m.dmUid);
    m.lastLocalMid = readText(row, 'last_local_mid', m.lastLocalMid);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    m.updatedAt = readInt(row, 'updated_at', m.updatedAt);
    return m;
  }

  /**
   * The id is left out, so within this map only dm_uid tells which conversation the columns belong
   * to.
   */
  get values(): ColumnMap {
    return {
      dm_uid: this.dmUid,
      last_local_mid: this.lastLocalMid,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
