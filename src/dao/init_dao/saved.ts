/*
 * Turns rows of the saved table into objects and back: `fromMap` or `item` builds one, and
 * `values` gives the columns to write. The content stays JSON text until the `saved` getter
 * decodes it, so a damaged archive does not stop a row from being read.
 */
import type { SqlRow } from '../../platform/db/db_driver';
import { M, MMeta } from '../dao';
import { readInt, readText, type ColumnMap } from '../row_values';
import { decodeArchive } from './archive';
import type { ArchiveJson } from './server_records';

/** A saved item cached by its id on the server: the row of saved. */
export class SavedM extends M {
  savedText = '';
  properties = '';

  private static _meta: MMeta<SavedM> | undefined;

  static get meta(): MMeta<SavedM> {
    if (!this._meta) {
      // `fromMap` is handed over as a bare function, which is why it names `SavedM` and not
      // `this`.
      this._meta = MMeta.fromType(SavedM, SavedM.fromMap);
      this._meta.tableName = 'saved';
      this._meta.upsert = { key: ['id'], keep: ['created_at'] };
    }
    return this._meta;
  }

  /**
   * Leaves `properties` at its initial empty text.
   */
  static item(id: string, saved: string, createdAt: number): SavedM {
    const m = new SavedM();
    Object.assign(m, { id, savedText: saved, createdAt });
    return m;
  }

  static fromMap(row: SqlRow): SavedM {
    const m = new SavedM();
    m.id = readText(row, 'id', m.id);
    m.savedText = readText(row, 'saved', m.savedText);
    m.properties = readText(row, 'properties', m.properties);
    m.createdAt = readInt(row, 'created_at', m.createdAt);
    return m;
  }

  get values(): ColumnMap {
    // The id is written too, as it is the upsert key.
    return {
      id: this.id,
      saved: this.savedText,
      properties: this.properties,
      created_at: this.createdAt,
    };
  }

  /** The decoded content; null (logged) when the column does not hold an archive. */
  get saved(): ArchiveJson | null {
    return decodeArchive(this.savedText, `saved item ${this.id}`);
  }
}
