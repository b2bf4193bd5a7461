/*
 * Converts between rows of the status table and objects holding the active account's id. The table
 * description is built on the first read of meta, then reused by every StatusMDao; it carries
 * fromMap for reading, while values gives the columns to write.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';

/** The one row of status: which account is the active one. */
export class StatusM extends M {
  userDbId = '';

  private static _meta: MMeta<StatusM> | undefined;

  static get meta(): MMeta<StatusM> {
    if (!this._meta) {
      this._meta = MMeta.fromType(StatusM, StatusM.fromMap);
      this._meta.tableName = 'status';
    }
    return this._meta;
  }

  static item(userDbId: string): StatusM {
    const m = new StatusM();
    m.userDbId = userDbId;
    return m;
  }

  static fromMap(row: SqlRow): StatusM {
    const m = new StatusM();
    m.id = readText(row, 'id', m.id);
    m.userDbId = readText(row, 'user_db_id', m.userDbId);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    // Unlike fromMap, this leaves out id and created_at.
    return { user_db_id: this.userDbId };
  }
}
